package com.velmo.locks;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins that live in the app itself are not in the generated plugin list: the bridge is
        // told about them before it starts.
        registerPlugin(VelmoImeiPlugin.class);
        registerPlugin(VelmoPhoneStatePlugin.class);
        registerPlugin(VelmoBuildPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
