package com.lanqi.plugins.alipay

import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.util.concurrent.Executors

/**
 * Hands the server's signed order string to the Alipay SDK and answers with the SDK's own result
 * (resultStatus, memo, result); the app maps the codes. payV2 blocks until the user is done, so
 * it runs off the main thread.
 */
@CapacitorPlugin(name = "Alipay")
class AlipayPlugin : Plugin() {
    private val worker = Executors.newSingleThreadExecutor()

    @PluginMethod
    fun payOrder(call: PluginCall) {
        val orderInfo = call.getString("orderInfo")
        if (orderInfo.isNullOrEmpty()) {
            call.reject("orderInfo is required")
            return
        }
        worker.execute {
            try {
                val result: Map<String, String> = PayTask(activity).payV2(orderInfo, true)
                val answer = JSObject()
                answer.put("resultStatus", result["resultStatus"] ?: "")
                answer.put("memo", result["memo"] ?: "")
                answer.put("result", result["result"] ?: "")
                call.resolve(answer)
            } catch (error: Exception) {
                call.reject(error.message ?: "Alipay SDK failed", error)
            }
        }
    }

    override fun handleOnDestroy() {
        worker.shutdown()
        super.handleOnDestroy()
    }
}
