package expo.modules.customwebview

import android.annotation.SuppressLint
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView
import java.net.URISyntaxException

/**
 * The payment gateway's page in a plain android.webkit.WebView. Gateway pages keep to http(s) while the
 * card or net-banking steps run, but hand UPI payments to apps through upi:// and intent:// links, which a
 * WebView cannot load itself; those go to the system. Certificate errors are left to WebView's default
 * handling, which refuses the page.
 */
/** Every flag by which an intent grants access to the sender's content:// addresses. */
internal const val URI_GRANT_FLAGS =
  Intent.FLAG_GRANT_READ_URI_PERMISSION or
    Intent.FLAG_GRANT_WRITE_URI_PERMISSION or
    Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or
    Intent.FLAG_GRANT_PREFIX_URI_PERMISSION

@SuppressLint("ViewConstructor", "SetJavaScriptEnabled")
class CustomWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val webView = WebView(context)
  private var loadedUrl: String? = null

  init {
    webView.settings.apply {
      javaScriptEnabled = true
      domStorageEnabled = true
      allowFileAccess = false
      allowContentAccess = false
    }
    CookieManager.getInstance().apply {
      setAcceptCookie(true)
      setAcceptThirdPartyCookies(webView, true)
    }
    webView.webViewClient = object : WebViewClient() {
      override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
        val url = request.url
        val scheme = url.scheme?.lowercase()
        if (scheme == "http" || scheme == "https") return false
        handOff(url.toString())
        return true
      }
    }
    addView(
      webView,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
    )
  }

  /** Loads the payment address; only web addresses are loaded, and the same address is not reloaded. */
  fun load(url: String) {
    if (url == loadedUrl) return
    val scheme = Uri.parse(url).scheme?.lowercase()
    if (scheme != "http" && scheme != "https") return
    loadedUrl = url
    webView.loadUrl(url)
  }

  fun release() {
    webView.stopLoading()
    webView.destroy()
  }

  private fun handOff(url: String) {
    val intent = try {
      if (url.startsWith("intent:", ignoreCase = true)) {
        // The page chooses only the data and the target app: never a component of this or any other app,
        // and never a grant of this app's files (a content:// address with a read or write grant would
        // hand them to the receiving app).
        Intent.parseUri(url, Intent.URI_INTENT_SCHEME).apply {
          component = null
          selector = null
          clipData = null
          flags = flags and URI_GRANT_FLAGS.inv()
        }
      } else {
        Intent(Intent.ACTION_VIEW, Uri.parse(url))
      }
    } catch (e: URISyntaxException) {
      return
    }
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    try {
      val activity = appContext.currentActivity
      if (activity != null) activity.startActivity(intent)
      else context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    } catch (e: ActivityNotFoundException) {
      // No app for the link: the page stays as it is, as a browser would leave it.
    }
  }
}
