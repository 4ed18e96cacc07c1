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
