import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)

        // A quick action that started the app is handed on once the web view is up: before that no plugin listens.
        if let item = connectionOptions.shortcutItem {
            var token: NSObjectProtocol?
            token = NotificationCenter.default.addObserver(forName: .capacitorViewDidAppear, object: nil, queue: .main) { _ in
                if let token {
                    NotificationCenter.default.removeObserver(token)
                }
                _ = SceneDelegate.open(item)
            }
        }
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }

    // A quick action chosen while the app was running.
    func windowScene(_ windowScene: UIWindowScene, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping (Bool) -> Void) {
        completionHandler(SceneDelegate.open(shortcutItem))
    }

    /// Hands a home-screen quick action (Info.plist's UIApplicationShortcutItems) to the app as the link in its
    /// user info, kelto://map?ready=emergency, the way an opened link reaches it (the App plugin's appUrlOpen), so
    /// the app's one link handler opens the screen. False for an item without a link.
    static func open(_ item: UIApplicationShortcutItem) -> Bool {
        guard let link = item.userInfo?["url"] as? String, let url = URL(string: link) else { return false }
        let options: [UIApplication.OpenURLOptionsKey: Any] = [:]
        NotificationCenter.default.post(name: .capacitorOpenURL, object: ["url": url, "options": options])
        return true
    }
}
