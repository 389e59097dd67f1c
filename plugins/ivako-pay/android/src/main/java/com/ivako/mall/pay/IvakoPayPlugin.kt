package com.ivako.mall.pay

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Alipay / WeChat Pay and WeChat sharing for the shop. Each call resolves with the vendor's own
 * result code ({ code }) or rejects with a text the member can read.
 *
 * Where the vendors' SDKs plug in (the operator adds them with their app keys):
 * - Alipay: `PayTask(activity).payV2(orderInfo, true)` off the main thread, resolve with
 *   { code: result["resultStatus"], message: result["memo"] }.
 * - WeChat Pay: parse orderInfo (appid, partnerid, prepayid, package, noncestr, timestamp, sign)
 *   into a PayReq, `IWXAPI.sendReq`, keep the call (bridge.saveCall) and resolve it from
 *   WXPayEntryActivity.onResp with { code: resp.errCode.toString() }.
 * - Sharing: a WXWebpageObject in a WXMediaMessage, scene WXSceneSession ("friend") or
 *   WXSceneTimeline ("timeline"), resolved from WXEntryActivity.onResp the same way.
 */
@CapacitorPlugin(name = "IvakoPay")
class IvakoPayPlugin : Plugin() {

    @PluginMethod
    fun pay(call: PluginCall) {
        val provider = call.getString("provider")
        if (provider != "alipay" && provider != "wxpay") {
            call.reject("支付方式无效", "INVALID")
            return
        }
        if (call.getString("orderInfo").isNullOrEmpty()) {
            call.reject("支付信息无效", "INVALID")
            return
        }
        call.reject(NOT_CONFIGURED_PAY, "UNAVAILABLE")
    }

    @PluginMethod
    fun shareWebPage(call: PluginCall) {
        val scene = call.getString("scene")
        if (scene != "friend" && scene != "timeline") {
            call.reject("分享场景无效", "INVALID")
            return
        }
        call.reject(NOT_CONFIGURED_SHARE, "UNAVAILABLE")
    }

    // Firebase starts only when the build carried google-services.json, which leaves this string;
    // without it the push plugin's register() throws on the bridge's thread and ends the app
    @PluginMethod
    fun pushConfigured(call: PluginCall) {
        val id = context.resources.getIdentifier("google_app_id", "string", context.packageName)
        val ret = JSObject()
        ret.put("configured", id != 0)
        call.resolve(ret)
    }

    companion object {
        const val NOT_CONFIGURED_PAY = "未配置支付"
        const val NOT_CONFIGURED_SHARE = "未配置分享"
    }
}
