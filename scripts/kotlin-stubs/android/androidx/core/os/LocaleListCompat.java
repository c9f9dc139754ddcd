package androidx.core.os;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class LocaleListCompat {
  public static @NonNull LocaleListCompat forLanguageTags(@Nullable String list) {
    throw new RuntimeException("Stub!");
  }

  public static @NonNull LocaleListCompat getEmptyLocaleList() {
    throw new RuntimeException("Stub!");
  }

  public boolean isEmpty() {
    throw new RuntimeException("Stub!");
  }

  public @NonNull String toLanguageTags() {
    throw new RuntimeException("Stub!");
  }
}
