import Capacitor
import UIKit

/// The device identifier sent as part of the phone serial at login. iOS gives apps no IMEI: the
/// vendor identifier (one value per device for all of our apps) stands in for it.
@objc(VelmoImeiPlugin)
public class VelmoImeiPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VelmoImeiPlugin"
    public let jsName = "VelmoImei"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getDeviceId", returnType: CAPPluginReturnPromise)
    ]

    /// `showRationale` has no meaning here: reading the vendor identifier needs no permission.
    @objc func getDeviceId(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            // Nil until the phone is first unlocked after a restart.
            guard let id = UIDevice.current.identifierForVendor?.uuidString else {
                call.reject("The device identifier is not available yet")
                return
            }
            call.resolve(["id": id])
        }
    }
}
