package androidx.activity;

public class ComponentActivity extends android.app.Activity {
    public ComponentActivity() {}

    @Override
    protected void onCreate(android.os.Bundle savedInstanceState) {}
}
