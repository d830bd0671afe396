import UIKit
import WebKit
import Capacitor

/// The app's one web view, with the two settings that the pages rely on.
class MainViewController: CAPBridgeViewController {

    override func webViewConfiguration(for instanceConfiguration: InstanceConfiguration) -> WKWebViewConfiguration {
        let configuration = super.webViewConfiguration(for: instanceConfiguration)
        // camera tiles play their streams inside the page, not in the system's full-screen player
        configuration.allowsInlineMediaPlayback = true
        return configuration
    }

    override func capacitorDidLoad() {
        // the swipe from the left edge goes back in the web view's history, which the page stack turns into closing the page
        webView?.allowsBackForwardNavigationGestures = true
    }
}
