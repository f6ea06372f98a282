package android.content;

public abstract class Context {
    public static final String BLUETOOTH_SERVICE = "bluetooth";
    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public static final String MIDI_SERVICE = "midi";

    public Context() {}

    public abstract Object getSystemService(String name);

    public final <T> T getSystemService(Class<T> serviceClass) { throw new RuntimeException("stub"); }

    public abstract android.content.pm.PackageManager getPackageManager();

    public abstract android.content.pm.ApplicationInfo getApplicationInfo();

    public abstract String getPackageName();

    public abstract Context getApplicationContext();

    public abstract void startActivity(Intent intent);

    public abstract int checkSelfPermission(String permission);
}
