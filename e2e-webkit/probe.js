// Loaded before the app in the WebKit suite: keeps the page's uncaught errors and rejections
// for the test to read, as classic WebDriver has no event for them.
window.__pageErrors = []
window.addEventListener('error', function (event) {
  window.__pageErrors.push(String(event.message || event.error))
})
window.addEventListener('unhandledrejection', function (event) {
  var reason = event.reason
  window.__pageErrors.push('unhandled rejection: ' + String((reason && reason.message) || reason))
})
// requests still on their way, so a test can wait until a screen's first requests have answered
window.__pendingRequests = 0
var send = window.fetch
window.fetch = function () {
  window.__pendingRequests++
  return send.apply(this, arguments).finally(function () {
    window.__pendingRequests--
  })
}
