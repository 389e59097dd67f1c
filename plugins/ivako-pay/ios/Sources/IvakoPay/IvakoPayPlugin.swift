import Foundation
import Capacitor

/// Alipay / WeChat Pay and WeChat sharing for the shop. Each call resolves with the vendor's own
/// result code (["code": ...]) or rejects with a text the member can read.
///
/// Where the vendors' SDKs plug in (the operator adds them with their app keys and URL schemes):
/// - Alipay: `AlipaySDK.defaultService().payOrder(orderInfo, fromScheme:callback:)`, resolve with
///   resultDic["resultStatus"] (also from `processOrder(withPaymentResult:)` in the app's URL handler).
/// - WeChat Pay: a `PayReq` from the orderInfo JSON, `WXApi.send`, keep the call and resolve it
///   from `onResp` with String(resp.errCode).
/// - Sharing: a `WXWebpageObject` in a `WXMediaMessage`, scene WXSceneSession ("friend") or
///   WXSceneTimeline ("timeline"), resolved from `onResp` the same way.
@objc(IvakoPayPlugin)
public class IvakoPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "IvakoPayPlugin"
    public let jsName = "IvakoPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareWebPage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pushConfigured", returnType: CAPPluginReturnPromise)
    ]

    static let notConfiguredPay = "未配置支付"
    static let notConfiguredShare = "未配置分享"

    @objc func pay(_ call: CAPPluginCall) {
        let provider = call.getString("provider")
        guard provider == "alipay" || provider == "wxpay" else {
            call.reject("支付方式无效", "INVALID")
            return
        }
        guard let info = call.getString("orderInfo"), !info.isEmpty else {
            call.reject("支付信息无效", "INVALID")
            return
        }
        call.reject(IvakoPayPlugin.notConfiguredPay, "UNAVAILABLE")
    }

    @objc func shareWebPage(_ call: CAPPluginCall) {
        let scene = call.getString("scene")
        guard scene == "friend" || scene == "timeline" else {
            call.reject("分享场景无效", "INVALID")
            return
        }
        call.reject(IvakoPayPlugin.notConfiguredShare, "UNAVAILABLE")
    }

    // APNs reports a missing entitlement through registrationError, which the app survives
    @objc func pushConfigured(_ call: CAPPluginCall) {
        call.resolve(["configured": true])
    }
}

/// The app's web view controller (Main.storyboard): registers the shop's own plugin, which is not
/// an npm package and so not in the list `cap sync` writes. The storyboard names it with its
/// module, so it keeps its Swift name (an `@objc(...)` name would hide it from that lookup).
open class IvakoBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(IvakoPayPlugin())
    }
}
