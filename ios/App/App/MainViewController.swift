import UIKit
import Capacitor

/// The web view's host, started by the scene delegate so the app's own plugins join the bridge.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PushSetupPlugin())
    }
}
