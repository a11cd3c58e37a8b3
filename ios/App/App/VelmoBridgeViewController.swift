import Capacitor
import UIKit

/// The app's web view controller (set in Main.storyboard). Plugins that live in the app itself
/// are not in the generated plugin list, so they are handed to the bridge here.
class VelmoBridgeViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(VelmoImeiPlugin())
        bridge?.registerPluginInstance(VelmoPhoneStatePlugin())
    }
}
