import Foundation
import Capacitor
import AlipaySDK

/// Hands the server's signed order string to the Alipay SDK and answers with the SDK's own result
/// (resultStatus, memo, result); the app maps the codes. When the Alipay app does the payment, the
/// result comes back through the app's URL scheme and is handed to the SDK, which then calls back.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "payOrder", returnType: CAPPluginReturnPromise)
    ]

    /// the URL scheme registered in Info.plist (CFBundleURLTypes) for the return from Alipay
    private let returnScheme = "lanqialipay"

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
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: self.returnScheme) { resultDic in
                call.resolve(Self.answer(resultDic))
            }
        }
    }

    @objc private func handleOpenUrl(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { _ in
            // the pending payOrder callback above answers the call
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
