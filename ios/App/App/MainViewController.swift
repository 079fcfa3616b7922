import UIKit
import Capacitor

/// The app's web view: the edge swipe goes back a page, which the app handles like the back key.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        webView?.allowsBackForwardNavigationGestures = true
    }
}
