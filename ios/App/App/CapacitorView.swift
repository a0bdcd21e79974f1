import SwiftUI
import WebKit
import Capacitor

public struct CapacitorView: UIViewControllerRepresentable {
    public func makeUIViewController(context: Context) -> CAPBridgeViewController {
        AppBridgeViewController()
    }

    public func updateUIViewController(_ vc: CAPBridgeViewController, context: Context) {}
}

/// The bridge view controller with the app's own plugin.
class AppBridgeViewController: CAPBridgeViewController {
    /// The page is served as capacitor://<the services host's name>: WebKit
    /// blocks every third-party cookie, and the portal's session cookie counts
    /// as first-party only on a page of the portal's own site. The name comes
    /// from capacitor.config.ts (plugins.PortalPage.iosHostname).
    override open func instanceDescriptor() -> InstanceDescriptor {
        let descriptor = super.instanceDescriptor()
        if let page = descriptor.pluginConfigurations["PortalPage"] as? [String: Any],
           let hostname = page["iosHostname"] as? String, !hostname.isEmpty {
            descriptor.urlHostname = hostname
        }
        return descriptor
    }

    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WebViewCookiesPlugin())
    }
}

/// Deletes every cookie of the web view. Capacitor's cookie plugin deletes only
/// the cookies the app's native side knows of, while the web view keeps the
/// cookies of its own requests (the portal's login cookie) in a store of its own.
@objc(WebViewCookiesPlugin)
public class WebViewCookiesPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WebViewCookiesPlugin"
    public let jsName = "WebViewCookies"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "clearAllCookies", returnType: CAPPluginReturnPromise)
    ]

    @objc public func clearAllCookies(_ call: CAPPluginCall) {
        DispatchQueue.main.async { [weak self] in
            guard let store = self?.bridge?.webView?.configuration.websiteDataStore.httpCookieStore else {
                call.reject("The web view is not there")
                return
            }
            store.getAllCookies { cookies in
                let deleted = DispatchGroup()
                for cookie in cookies {
                    deleted.enter()
                    store.delete(cookie) { deleted.leave() }
                }
                deleted.notify(queue: .main) { call.resolve() }
            }
        }
    }
}
