package com.velmo.locks;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The brand and device name the phone serial starts with (`Build.BRAND`, `Build.DEVICE`): the
 * device plugin reports only the manufacturer and the model, which differ from them on many phones.
 */
@CapacitorPlugin(name = "VelmoBuild")
public class VelmoBuildPlugin extends Plugin {

    @PluginMethod
    public void getBuild(PluginCall call) {
        JSObject result = new JSObject();
        result.put("brand", Build.BRAND);
        result.put("device", Build.DEVICE);
        call.resolve(result);
    }
}
