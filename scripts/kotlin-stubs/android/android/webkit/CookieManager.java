package android.webkit;

public abstract class CookieManager {
  public static CookieManager getInstance() { return null; }

  public abstract void setAcceptCookie(boolean accept);

  public abstract boolean acceptCookie();

  public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);

  public abstract String getCookie(String url);

  public abstract void setCookie(String url, String value);

  public abstract void flush();
}
