package android.content;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.net.URISyntaxException;

public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x00000002;
  public static final int FLAG_GRANT_PERSISTABLE_URI_PERMISSION = 0x00000040;
  public static final int FLAG_GRANT_PREFIX_URI_PERMISSION = 0x00000080;
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x00000400;
  public static final int URI_INTENT_SCHEME = 1 << 0;

  public Intent() {}

  public Intent(String action) {}

  public Intent(String action, Uri uri) {}

  public static Intent parseUri(String uri, int flags) throws URISyntaxException { return null; }

  public @NonNull Intent addCategory(String category) { return this; }

  public @NonNull Intent addFlags(int flags) { return this; }

  public @NonNull Intent setFlags(int flags) { return this; }

  public int getFlags() { return 0; }

  public @NonNull Intent setData(@Nullable Uri data) { return this; }

  public @Nullable Uri getData() { return null; }

  public @NonNull Intent setDataAndType(@Nullable Uri data, @Nullable String type) { return this; }

  public @NonNull Intent setPackage(@Nullable String packageName) { return this; }

  public @Nullable String getPackage() { return null; }

  public @NonNull Intent setComponent(@Nullable ComponentName component) { return this; }

  public @Nullable ComponentName getComponent() { return null; }

  public void setSelector(@Nullable Intent selector) {}

  public @Nullable Intent getSelector() { return null; }

  public @Nullable String getAction() { return null; }

  public void setClipData(@Nullable ClipData clip) {}

  public @Nullable ClipData getClipData() { return null; }

  public @NonNull Intent putExtra(String name, @Nullable String value) { return this; }
}
