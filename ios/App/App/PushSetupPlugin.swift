import Foundation
import Capacitor
#if canImport(FirebaseCore) && canImport(FirebaseMessaging)
import FirebaseCore
#endif

/// Whether this build can register for push: the backend sends through Firebase, which needs the
/// operator's GoogleService-Info.plist in the app and the FirebaseMessaging package linked to it.
enum PushService {
    static var isConfigured: Bool {
        #if canImport(FirebaseCore) && canImport(FirebaseMessaging)
        return Bundle.main.path(forResource: "GoogleService-Info", ofType: "plist") != nil
        #else
        return false
        #endif
    }

    /// Starts Firebase at launch when the app carries its configuration.
    static func start() {
        #if canImport(FirebaseCore) && canImport(FirebaseMessaging)
        if isConfigured { FirebaseApp.configure() }
        #endif
    }
}

/// Tells the client whether to ask for push at all, so it never asks the student for a
/// permission that cannot lead anywhere.
@objc(PushSetupPlugin)
public class PushSetupPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PushSetupPlugin"
    public let jsName = "PushSetup"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isConfigured", returnType: CAPPluginReturnPromise)
    ]

    @objc func isConfigured(_ call: CAPPluginCall) {
        call.resolve(["configured": PushService.isConfigured])
    }
}
