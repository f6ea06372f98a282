package app.vantora.surface;

import android.os.Bundle;
import app.vantora.surface.plugins.AppSettingsLinkPlugin;
import app.vantora.surface.plugins.AutotestHookPlugin;
import app.vantora.surface.plugins.NativeMidiPlugin;
import app.vantora.surface.plugins.UdpSenderPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not npm packages, so sync cannot list them; they register before the bridge starts.
        registerPlugin(UdpSenderPlugin.class);
        registerPlugin(NativeMidiPlugin.class);
        registerPlugin(AppSettingsLinkPlugin.class);
        registerPlugin(AutotestHookPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
