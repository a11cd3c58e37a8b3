package com.velmo.locks;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The phone-state permission, which lets the app read the device identifier sent at login.
 * Answers `{ phoneState: "granted" | "denied" | "prompt" }`.
 *
 * The manifest asks for it only up to Android 9, the last version that lets an app read the IMEI.
 * Later versions need no permission for the identifier the app reads there (the Android ID), so
 * they answer "granted" without a prompt.
 */
@CapacitorPlugin(
    name = "VelmoPhoneState",
    permissions = { @Permission(alias = VelmoPhoneStatePlugin.PHONE_STATE, strings = { Manifest.permission.READ_PHONE_STATE }) }
)
public class VelmoPhoneStatePlugin extends Plugin {

    static final String PHONE_STATE = "phoneState";

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        call.resolve(currentState());
    }

    private static boolean permissionNeeded() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.Q;
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (!permissionNeeded() || getPermissionState(PHONE_STATE) == PermissionState.GRANTED) {
            call.resolve(currentState());
            return;
        }
        // Asked even when the user refused for good before: Android then answers at once without a
        // prompt, and a permission reset in the system settings gets its prompt again.
        requestPermissionForAlias(PHONE_STATE, call, "phoneStateAnswered");
    }

    @PermissionCallback
    private void phoneStateAnswered(PluginCall call) {
        call.resolve(currentState());
    }

    private JSObject currentState() {
        JSObject result = new JSObject();
        result.put(PHONE_STATE, permissionNeeded() ? webState(getPermissionState(PHONE_STATE)) : "granted");
        return result;
    }

    /** The web side knows three states: a permission that may be asked again with a rationale is "prompt". */
    private static String webState(PermissionState state) {
        if (state == PermissionState.GRANTED) return "granted";
        if (state == PermissionState.DENIED) return "denied";
        return "prompt";
    }
}
