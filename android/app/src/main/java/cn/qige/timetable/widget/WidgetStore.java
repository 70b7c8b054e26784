package cn.qige.timetable.widget;

import android.content.Context;
import android.content.SharedPreferences;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/** The rows the app last sent, kept so the card can redraw itself while the app is closed. */
final class WidgetStore {

    private static final String FILE = "qige_next_class_widget";
    private static final String ROWS = "rows";

    private WidgetStore() {}

    static void save(Context context, String rowsJson) {
        preferences(context).edit().putString(ROWS, rowsJson).apply();
    }

    /** The kept rows; none when nothing was sent yet or what was kept does not read. */
    static List<WidgetRule.Row> load(Context context) {
        List<WidgetRule.Row> rows = new ArrayList<>();
        String text = preferences(context).getString(ROWS, null);
        if (text == null) return rows;
        try {
            JSONArray array = new JSONArray(text);
            for (int index = 0; index < array.length(); index += 1) {
                JSONObject row = array.getJSONObject(index);
                rows.add(new WidgetRule.Row(
                    row.getLong("start"),
                    row.getLong("end"),
                    row.optString("title", ""),
                    row.optString("room", "")
                ));
            }
        } catch (JSONException error) {
            rows.clear();
        }
        return rows;
    }

    private static SharedPreferences preferences(Context context) {
        return context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }
}
