package android.content.pm;

import androidx.annotation.NonNull;

public abstract class PackageManager {
  public static class NameNotFoundException extends android.util.AndroidException {
    public NameNotFoundException() {}

    public NameNotFoundException(String name) {}
  }

  public static final class PackageInfoFlags {
    public static @NonNull PackageInfoFlags of(long value) { return null; }
  }

  /** @deprecated use {@link #getPackageInfo(String, PackageInfoFlags)} from API 33 on. */
  @Deprecated
  public abstract PackageInfo getPackageInfo(@NonNull String packageName, int flags)
      throws NameNotFoundException;

  public @NonNull PackageInfo getPackageInfo(@NonNull String packageName, @NonNull PackageInfoFlags flags)
      throws NameNotFoundException {
    return null;
  }
}
