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
    private static final String UNTIL = "until";

    private WidgetStore() {}

    static void save(Context context, String rowsJson, long until) {
        preferences(context).edit().putString(ROWS, rowsJson).putLong(UNTIL, until).apply();
    }

    /**
     * What was kept; null when nothing was sent yet, or what was kept does not read (rows kept by
     * an older version, without the end of their days, count as nothing sent).
     */
    static WidgetRule.Sent load(Context context) {
        SharedPreferences kept = preferences(context);
        String text = kept.getString(ROWS, null);
        if (text == null || !kept.contains(UNTIL)) return null;
        List<WidgetRule.Row> rows = new ArrayList<>();
        try {
            JSONArray array = new JSONArray(text);
            for (int index = 0; index < array.length(); index += 1) {
                JSONObject row = array.getJSONObject(index);
                rows.add(new WidgetRule.Row(
                    "exam".equals(row.optString("kind", "class")),
                    row.getLong("start"),
                    row.getLong("end"),
                    row.optString("title", ""),
                    row.optString("room", "")
                ));
            }
        } catch (JSONException error) {
            return null;
        }
        return new WidgetRule.Sent(rows, kept.getLong(UNTIL, 0L));
    }

    private static SharedPreferences preferences(Context context) {
        return context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }
}
