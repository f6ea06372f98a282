import Capacitor
import UIKit
import WebKit

/// The app's own plugins live in this target rather than in npm packages, so sync cannot list them.
class VantoraBridgeViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(UdpSenderPlugin())
        bridge?.registerPluginInstance(NativeMidiPlugin())
    }

    override func webViewConfiguration(for instanceConfiguration: InstanceConfiguration) -> WKWebViewConfiguration {
        let configuration = super.webViewConfiguration(for: instanceConfiguration)
        #if DEBUG
        if let script = Self.autotestScript(UserDefaults.standard) {
            configuration.userContentController.addUserScript(
                WKUserScript(source: script, injectionTime: .atDocumentStart, forMainFrameOnly: true))
        }
        #endif
        return configuration
    }

    /// Device checks without taps: a debug build launched with the arguments `-vtAutotestHost HOST
    /// -vtAutotestPort PORT` offers that endpoint to the web layer's start-up probe as the global VtAutotest.
    private static func autotestScript(_ arguments: UserDefaults) -> String? {
        guard let host = arguments.string(forKey: "vtAutotestHost"), !host.isEmpty else { return nil }
        let config: [String: Any] = ["host": host, "port": arguments.integer(forKey: "vtAutotestPort")]
        // The config text goes into the script as a JSON string literal, so no host text can break out of it.
        guard let configData = try? JSONSerialization.data(withJSONObject: config),
              let configText = String(data: configData, encoding: .utf8),
              let literalData = try? JSONSerialization.data(withJSONObject: [configText]),
              let literal = String(data: literalData, encoding: .utf8)
        else { return nil }
        return "window.VtAutotest = { getConfig: function () { return \(literal)[0]; } };"
    }
}
