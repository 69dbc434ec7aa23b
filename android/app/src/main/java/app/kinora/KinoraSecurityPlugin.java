package app.kinora;

import android.app.Activity;
import android.view.Window;
import android.view.WindowManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Host side of the "com.kinora.app/security" channel: sets and clears FLAG_SECURE,
 * which keeps the window out of screenshots, recordings and the recent-apps preview.
 */
@CapacitorPlugin(name = "KinoraSecurity")
public class KinoraSecurityPlugin extends Plugin {

    @PluginMethod
    public void enableSecureScreen(PluginCall call) {
        applySecureFlag(call, true);
    }

    @PluginMethod
    public void disableSecureScreen(PluginCall call) {
        applySecureFlag(call, false);
    }

    private void applySecureFlag(PluginCall call, boolean secure) {
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("No activity window to change");
            return;
        }
        // Window flags may only change on the thread that owns the window.
        activity.runOnUiThread(() -> {
            try {
                Window window = activity.getWindow();
                if (secure) {
                    window.addFlags(WindowManager.LayoutParams.FLAG_SECURE);
                } else {
                    window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
                }
                JSObject answer = new JSObject();
                answer.put("value", true);
                call.resolve(answer);
            } catch (RuntimeException error) {
                call.reject(error.getMessage(), error);
            }
        });
    }
}
