package expo.modules.customwebview

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Registers the payment page's view type "custom_webview"; its one parameter is "webUrl". */
class CustomWebviewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("custom_webview")

    View(CustomWebView::class) {
      Prop("webUrl") { view: CustomWebView, url: String ->
        view.load(url)
      }

      OnViewDestroys { view: CustomWebView ->
        view.release()
      }
    }
  }
}
