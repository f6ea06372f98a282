package android.content;

public class Intent implements android.os.Parcelable, Cloneable {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    public Intent() {}

    public Intent(String action) {}

    public Intent(String action, android.net.Uri uri) {}

    public Intent addFlags(int flags) { throw new RuntimeException("stub"); }

    public boolean hasExtra(String name) { throw new RuntimeException("stub"); }

    public String getStringExtra(String name) { throw new RuntimeException("stub"); }

    public int getIntExtra(String name, int defaultValue) { throw new RuntimeException("stub"); }

    public android.net.Uri getData() { throw new RuntimeException("stub"); }

    @Override
    public int describeContents() { throw new RuntimeException("stub"); }
}
