package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Uri implements Comparable<Uri> {
  public static Uri parse(String uriString) { return null; }

  public abstract @Nullable String getScheme();

  public abstract @Nullable String getHost();

  public abstract @Nullable String getPath();

  public abstract @Nullable String getQueryParameter(String key);

  public abstract @NonNull String toString();
}
