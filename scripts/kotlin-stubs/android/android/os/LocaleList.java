package android.os;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class LocaleList {
  public static @NonNull LocaleList forLanguageTags(@Nullable String list) {
    throw new RuntimeException("Stub!");
  }

  public static @NonNull LocaleList getEmptyLocaleList() {
    throw new RuntimeException("Stub!");
  }

  public boolean isEmpty() {
    throw new RuntimeException("Stub!");
  }

  public @NonNull String toLanguageTags() {
    throw new RuntimeException("Stub!");
  }
}
