import Foundation
import Capacitor
import AlipaySDK

/// Hands the server's signed order string to the Alipay SDK and answers with the SDK's own result
/// (resultStatus, memo, result); the app maps the codes. The SDK answers in one of two places: the
/// payOrder callback when the payment ran in the SDK's own page, the standby callback of
/// processOrder(withPaymentResult:) when it ran in the Alipay app, which returns through the app's
/// URL scheme. The pending call is answered once, by whichever of the two comes.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "payOrder", returnType: CAPPluginReturnPromise)
    ]

    /// the URL scheme registered in Info.plist (CFBundleURLTypes) for the return from Alipay
    private let returnScheme = "lanqialipay"

    /// the payOrder call waiting for the SDK's answer; read and written on the main queue only
    private var pendingCall: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenUrl(_:)), name: Notification.Name.capacitorOpenURL, object: nil)
    }

    @objc func payOrder(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("orderInfo is required")
            return
        }
        DispatchQueue.main.async {
            // a payment whose answer never came (Alipay left without returning) ends as unknown
            self.pendingCall?.resolve(["resultStatus": "6004", "memo": "", "result": ""])
            self.pendingCall = call
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: self.returnScheme) { resultDic in
                self.finish(resultDic)
            }
        }
    }

    @objc private func handleOpenUrl(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { resultDic in
            self.finish(resultDic)
        }
    }

    /// Answers the pending call with the first result; any later one finds none.
    private func finish(_ resultDic: [AnyHashable: Any]?) {
        DispatchQueue.main.async {
            guard let call = self.pendingCall else { return }
            self.pendingCall = nil
            call.resolve(Self.answer(resultDic))
        }
    }

    private static func answer(_ resultDic: [AnyHashable: Any]?) -> [String: Any] {
        let text = { (key: String) -> String in
            if let value = resultDic?[key] { return "\(value)" }
            return ""
        }
        return ["resultStatus": text("resultStatus"), "memo": text("memo"), "result": text("result")]
    }
}
