package com.noravel.student;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the client whether this build can register for push. The push plugin's register() brings
 * the app down when Firebase has not started, which it never does without google-services.json.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void isConfigured(PluginCall call) {
        JSObject result = new JSObject();
        result.put("configured", hasFirebaseOptions(getContext()));
        call.resolve(result);
    }

    // The google-services Gradle plugin writes google_app_id from google-services.json; Firebase
    // starts on its own exactly when that string is there and not empty.
    static boolean hasFirebaseOptions(Context context) {
        int id = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        return id != 0 && !context.getString(id).isEmpty();
    }
}
