package android.content;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}

    @Override
    public Object getSystemService(String name) { throw new RuntimeException("stub"); }

    @Override
    public android.content.pm.PackageManager getPackageManager() { throw new RuntimeException("stub"); }

    @Override
    public android.content.pm.ApplicationInfo getApplicationInfo() { throw new RuntimeException("stub"); }

    @Override
    public String getPackageName() { throw new RuntimeException("stub"); }

    @Override
    public Context getApplicationContext() { throw new RuntimeException("stub"); }

    @Override
    public void startActivity(Intent intent) { throw new RuntimeException("stub"); }

    @Override
    public int checkSelfPermission(String permission) { throw new RuntimeException("stub"); }
}
