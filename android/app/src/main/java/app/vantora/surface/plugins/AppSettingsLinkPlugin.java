package app.vantora.surface.plugins;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The web layer opens the app's page in the system settings by going to "app-settings:", which iOS
 * understands and Android has no handler for; this turns that navigation into the Android settings screen.
 */
@CapacitorPlugin(name = "AppSettingsLink")
public class AppSettingsLinkPlugin extends Plugin {
    @Override
    public Boolean shouldOverrideLoad(Uri url) {
        if (!"app-settings".equals(url.getScheme())) return null;
        Intent intent = new Intent(
                Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
                Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            // A stripped-down system without that screen: staying on the page is all that is left.
        }
        return true;
    }
}
