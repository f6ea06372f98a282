package app.vantora.surface.plugins;

import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.webkit.JavascriptInterface;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Device checks without taps: a debuggable build launched with the extras vtAutotestHost (text) and
 * vtAutotestPort (int) offers that endpoint to the web layer's start-up probe as the global VtAutotest.
 * Release builds never expose it, so another app cannot aim this one's sends.
 */
@CapacitorPlugin(name = "AutotestHook")
public class AutotestHookPlugin extends Plugin {
    static final String HOST_EXTRA = "vtAutotestHost";
    static final String PORT_EXTRA = "vtAutotestPort";

    // Plugins load before the bridge loads the page, so the object is there when the web layer looks.
    @Override
    public void load() {
        boolean debuggable = (getContext().getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        Intent intent = getActivity() == null ? null : getActivity().getIntent();
        if (!debuggable || intent == null || !intent.hasExtra(HOST_EXTRA)) return;
        String config;
        try {
            config = new JSONObject()
                    .put("host", intent.getStringExtra(HOST_EXTRA))
                    .put("port", intent.getIntExtra(PORT_EXTRA, 0))
                    .toString();
        } catch (JSONException e) {
            return;
        }
        getBridge().getWebView().addJavascriptInterface(new Probe(config), "VtAutotest");
    }

    static final class Probe {
        private final String config;

        Probe(String config) {
            this.config = config;
        }

        @JavascriptInterface
        public String getConfig() {
            return config;
        }
    }
}
