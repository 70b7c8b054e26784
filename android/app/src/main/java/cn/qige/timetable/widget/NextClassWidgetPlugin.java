package cn.qige.timetable.widget;

import com.getcapacitor.JSArray;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The home-screen card's channel: the app sends the two weeks of classes and exams the card
 * picks from (absolute times) and the end of those days, whenever the timetable, the exams,
 * the start date, the class times or the day change.
 */
@CapacitorPlugin(name = "NextClassWidget")
public class NextClassWidgetPlugin extends Plugin {

    @PluginMethod
    public void update(PluginCall call) {
        JSArray rows = call.getArray("rows");
        if (rows == null) {
            call.reject("rows missing");
            return;
        }
        // Past it the card no longer knows what is ahead; 0 when the app knows nothing.
        long until = call.getData().optLong("until", 0L);
        WidgetStore.save(getContext(), rows.toString(), until);
        NextClassWidget.redrawAll(getContext());
        call.resolve();
    }
}
