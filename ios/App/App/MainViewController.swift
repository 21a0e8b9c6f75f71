import UIKit
import Capacitor

/// The web view's host, named in Main.storyboard so the app's own plugins join the bridge.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PushSetupPlugin())
    }
}
