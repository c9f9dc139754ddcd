package expo.modules.larkhavennative

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.WebView
import java.net.InetAddress
import java.net.UnknownHostException
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class HostLookupFailedException(host: String, cause: Throwable) :
  CodedException("ERR_HOST_LOOKUP_FAILED", "Failed host lookup: $host", cause)

/**
 * Host services the web page screen needs and no installed library gives: whether an app is installed
 * (Android 11+ answers only for packages listed under <queries> in the manifest), the embedded web view's
 * cookies for an address, starting a link in an app that is not a browser, opening a saved file with
 * the system's viewer, and reporting the downloads a page starts (react-native-webview hands those to
 * the system's download manager itself on Android and never tells JavaScript).
 */
class LarkhavenNativeModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("LarkhavenNative")

    Events("onDownloadRequested")

    // The connectivity check: resolves the host with the system's resolver, off the main thread
    // (AsyncFunction bodies run on a background queue). A name the resolver cannot answer (no network,
    // no DNS server, an unknown host) is a network failure, as the browser's probe reports it: the promise
    // rejects with the code ERR_HOST_LOOKUP_FAILED rather than resolving to an empty list.
    AsyncFunction("lookupHost") { host: String ->
      try {
        InetAddress.getAllByName(host).mapNotNull { it.hostAddress }
      } catch (e: UnknownHostException) {
        throw HostLookupFailedException(host, e)
      }
    }

    AsyncFunction("isAppInstalled") { packageId: String ->
      isInstalled(packageId)
    }

    // The web views of the app share the process-wide CookieManager; it is read on the main thread,
    // where WebView expects to be used.
    AsyncFunction("getCookies") { url: String ->
      CookieManager.getInstance().getCookie(url) ?: ""
    }.runOnQueue(Queues.MAIN)

    // The check and the hand-off build the one intent, so a link the check accepts is the link the
    // hand-off starts (a browsable VIEW of the address).
    AsyncFunction("canOpenLink") { url: String ->
      context.packageManager.queryIntentActivities(linkIntent(url), 0).isNotEmpty()
    }

    AsyncFunction("openNonBrowser") { url: String ->
      val intent = linkIntent(url).apply {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
          // Refuses to start when only a browser would take the link, instead of opening the browser.
          addFlags(Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER)
        }
      }
      start(intent)
    }.runOnQueue(Queues.MAIN)

    // `viewTag` is a React view that holds the web view; the web view's own download listener is replaced
    // by one that sends the address to JavaScript, tagged with `viewTag`. False while the view is not
    // mounted yet; calling again is harmless.
    AsyncFunction("reportDownloads") { viewTag: Int ->
      val host = appContext.findView<View>(viewTag)
      val webView = host?.let { findWebView(it) }
      webView?.setDownloadListener { url, _, _, _, _ ->
        sendEvent("onDownloadRequested", mapOf("viewTag" to viewTag, "url" to url))
      }
      webView != null
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("openFile") { contentUri: String, mimeType: String ->
      val intent = Intent(Intent.ACTION_VIEW).apply {
        setDataAndType(Uri.parse(contentUri), mimeType)
        addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      }
      start(intent)
    }.runOnQueue(Queues.MAIN)
  }

  /** A link handed to another app: a VIEW of the address that only browsable activities may take. */
  private fun linkIntent(url: String): Intent =
    Intent(Intent.ACTION_VIEW, Uri.parse(url)).apply { addCategory(Intent.CATEGORY_BROWSABLE) }

  private fun isInstalled(packageId: String): Boolean {
    val pm = context.packageManager
    return try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        pm.getPackageInfo(packageId, PackageManager.PackageInfoFlags.of(0))
      } else {
        @Suppress("DEPRECATION")
        pm.getPackageInfo(packageId, 0)
      }
      true
    } catch (e: PackageManager.NameNotFoundException) {
      false
    }
  }

  private fun findWebView(view: View): WebView? {
    if (view is WebView) return view
    if (view !is ViewGroup) return null
    for (i in 0 until view.childCount) {
      findWebView(view.getChildAt(i))?.let { return it }
    }
    return null
  }

  /** Starts the activity; false when no app on the phone takes the intent. */
  private fun start(intent: Intent): Boolean {
    val activity = appContext.currentActivity
    return try {
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      true
    } catch (e: ActivityNotFoundException) {
      false
    }
  }
}
