package android.app;

import android.content.Intent;
import android.os.Bundle;

public class Activity extends android.view.ContextThemeWrapper {
    public Activity() {}

    protected void onCreate(Bundle savedInstanceState) {}

    protected void onStart() {}

    protected void onResume() {}

    protected void onPause() {}

    protected void onStop() {}

    protected void onDestroy() {}

    protected void onNewIntent(Intent intent) {}

    public Intent getIntent() { throw new RuntimeException("stub"); }

    public void setIntent(Intent newIntent) {}
}
