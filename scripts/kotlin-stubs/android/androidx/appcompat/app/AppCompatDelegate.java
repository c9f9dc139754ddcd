package androidx.appcompat.app;

import androidx.annotation.NonNull;
import androidx.core.os.LocaleListCompat;

/** androidx.appcompat 1.6+ (per-app language). */
public abstract class AppCompatDelegate {
  public static void setApplicationLocales(@NonNull LocaleListCompat locales) {
    throw new RuntimeException("Stub!");
  }

  public static @NonNull LocaleListCompat getApplicationLocales() {
    throw new RuntimeException("Stub!");
  }
}
