package expo.modules.applanguage

import android.app.LocaleManager
import android.content.Context
import android.os.Build
import android.os.LocaleList
import androidx.appcompat.app.AppCompatDelegate
import androidx.core.os.LocaleListCompat
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class NoLanguageServiceException :
  CodedException("ERR_NO_LANGUAGE_SERVICE", "Android gave no LocaleManager", null)

/**
 * The app's own language as Android keeps it, apart from the phone's: on Android 13+ the per-app
 * language of Settings > Apps > Language (LocaleManager), below it AppCompat's (kept by AppCompat
 * itself, see plugins/with-app-languages.js). Setting it changes the configuration of the running
 * activity; the main activity declares that it handles "locale|layoutDirection", so neither Android nor
 * AppCompat recreates it, and the React app keeps its screens.
 */
class AppLanguageModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("AppLanguage")

    // Read once at start, before the first screen is drawn, so synchronous. The language tags of the
    // per-app language, comma-separated, "" when the app follows the phone; null below Android 13,
    // where the phone has no such setting.
    Function("systemAppLanguageTags") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        localeManager()?.let { it.applicationLocales.toLanguageTags() }
      } else {
        null
      }
    }

    // AppCompat updates the activities it has on the main thread.
    AsyncFunction("setAppLanguage") { tag: String ->
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        val manager = localeManager() ?: throw NoLanguageServiceException()
        manager.applicationLocales = LocaleList.forLanguageTags(tag)
      } else {
        AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags(tag))
      }
    }.runOnQueue(Queues.MAIN)
  }

  private fun localeManager(): LocaleManager? = context.getSystemService(LocaleManager::class.java)
}
