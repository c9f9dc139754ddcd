package android.app;

import android.os.LocaleList;
import androidx.annotation.NonNull;

/** API 33. */
public class LocaleManager {
  public @NonNull LocaleList getApplicationLocales() {
    throw new RuntimeException("Stub!");
  }

  public void setApplicationLocales(@NonNull LocaleList locales) {
    throw new RuntimeException("Stub!");
  }
}
