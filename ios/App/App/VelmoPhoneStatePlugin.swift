import Capacitor

/// Android's phone-state permission has no counterpart on iOS: the device identifier needs no
/// permission there, so the answer is always "granted".
@objc(VelmoPhoneStatePlugin)
public class VelmoPhoneStatePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VelmoPhoneStatePlugin"
    public let jsName = "VelmoPhoneState"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise)
    ]

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        call.resolve(["phoneState": "granted"])
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        call.resolve(["phoneState": "granted"])
    }
}
