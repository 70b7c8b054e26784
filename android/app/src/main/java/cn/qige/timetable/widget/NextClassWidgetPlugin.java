package cn.qige.timetable.widget;

import com.getcapacitor.JSArray;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The home-screen card's channel: the app sends the classes the card picks from (absolute
 * times), whenever the timetable, the start date, the class times or the day change.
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
        WidgetStore.save(getContext(), rows.toString());
        NextClassWidget.redrawAll(getContext());
        call.resolve();
    }
}
