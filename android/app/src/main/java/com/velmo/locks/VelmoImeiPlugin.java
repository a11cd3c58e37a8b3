package com.velmo.locks;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import android.provider.Settings;
import android.telephony.TelephonyManager;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The device identifier sent as part of the phone serial at login: the IMEI where Android still
 * lets an app read it (Android 9 and older, phone state granted), else the Android ID (from
 * Android 8 on, one value per app signing key, user and device).
 *
 * This plugin never prompts (the phone-state plugin asks for the permission), so the call's
 * `showRationale` option changes nothing here.
 */
@CapacitorPlugin(name = "VelmoImei")
public class VelmoImeiPlugin extends Plugin {

    @PluginMethod
    public void getDeviceId(PluginCall call) {
        try {
            String id = telephonyId();
            if (isBlank(id)) id = androidId();
            if (isBlank(id)) {
                call.reject("This phone reports no device identifier");
                return;
            }
            JSObject result = new JSObject();
            result.put("id", id);
            call.resolve(result);
        } catch (RuntimeException e) {
            call.reject("Could not read the device identifier", e);
        }
    }

    /** The IMEI (MEID on CDMA phones), or null where the app may not or cannot read one. */
    // The identifiers are what the server expects as the phone serial; the permission is checked
    // just below.
    @SuppressLint({ "HardwareIds", "MissingPermission" })
    @SuppressWarnings("deprecation")
    private String telephonyId() {
        // From Android 10 on only privileged apps may read these: asking would only throw.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) return null;
        Context context = getContext();
        if (ContextCompat.checkSelfPermission(context, Manifest.permission.READ_PHONE_STATE) != PackageManager.PERMISSION_GRANTED) {
            return null;
        }
        TelephonyManager telephony = (TelephonyManager) context.getSystemService(Context.TELEPHONY_SERVICE);
        if (telephony == null) return null;
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                String imei = telephony.getImei();
                return isBlank(imei) ? telephony.getMeid() : imei;
            }
            return telephony.getDeviceId();
        } catch (SecurityException e) {
            // Revoked in the meantime, or a maker's build that guards it more tightly.
            return null;
        }
    }

    @SuppressLint("HardwareIds")
    private String androidId() {
        return Settings.Secure.getString(getContext().getContentResolver(), Settings.Secure.ANDROID_ID);
    }

    private static boolean isBlank(String value) {
        return value == null || value.trim().isEmpty();
    }
}
