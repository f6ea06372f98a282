package android.webkit;

public class WebView {
    public WebView(android.content.Context context) {}

    public void addJavascriptInterface(Object object, String name) {}

    public void removeJavascriptInterface(String name) {}

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
}
