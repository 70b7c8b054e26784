package cn.qige.timetable;

import android.os.Bundle;
import cn.qige.timetable.widget.NextClassWidgetPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // App plugins must be registered before the bridge starts.
        registerPlugin(UpdateInstallerPlugin.class);
        registerPlugin(NextClassWidgetPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
