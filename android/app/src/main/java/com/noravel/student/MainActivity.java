package com.noravel.student;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Android 15 and later draw every app edge to edge; the older ones do the same here, so the
        // client meets one layout and keeps clear of the bars with the safe-area insets.
        EdgeToEdge.enable(this);
        // The app's own plugins join before the bridge starts in super.onCreate.
        registerPlugin(PushSetupPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
