package android.webkit;

import android.content.Context;
import android.view.ViewGroup;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class WebView extends ViewGroup {
  public WebView(@NonNull Context context) { super(context); }

  public WebSettings getSettings() { return null; }

  public void setWebViewClient(@NonNull WebViewClient client) {}

  public @NonNull WebViewClient getWebViewClient() { return null; }

  public void loadUrl(@NonNull String url) {}

  public @Nullable String getUrl() { return null; }

  public void reload() {}

  public void stopLoading() {}

  public boolean canGoBack() { return false; }

  public void goBack() {}

  public void destroy() {}

  public void setDownloadListener(DownloadListener listener) {}
}
