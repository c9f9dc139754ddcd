package android.content.pm;

import android.content.Intent;
import androidx.annotation.NonNull;
import java.util.List;

public abstract class PackageManager {
  public static class NameNotFoundException extends android.util.AndroidException {
    public NameNotFoundException() {}

    public NameNotFoundException(String name) {}
  }

  public static final class PackageInfoFlags {
    public static @NonNull PackageInfoFlags of(long value) { return null; }
  }

  public static final class ResolveInfoFlags {
    public static @NonNull ResolveInfoFlags of(long value) { return null; }
  }

  /** @deprecated use {@link #queryIntentActivities(Intent, ResolveInfoFlags)} from API 33 on. */
  @Deprecated
  public abstract @NonNull List<ResolveInfo> queryIntentActivities(@NonNull Intent intent, int flags);

  public @NonNull List<ResolveInfo> queryIntentActivities(
      @NonNull Intent intent, @NonNull ResolveInfoFlags flags) {
    return null;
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
