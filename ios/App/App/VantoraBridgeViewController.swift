import Capacitor
import UIKit

/// The app's own plugins live in this target rather than in npm packages, so sync cannot list them.
class VantoraBridgeViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(UdpSenderPlugin())
        bridge?.registerPluginInstance(NativeMidiPlugin())
    }
}
