package android.os;

public final class Bundle {
    public Bundle() {}

    public String getString(String key) { throw new RuntimeException("stub"); }

    public String getString(String key, String defaultValue) { throw new RuntimeException("stub"); }

    public int getInt(String key) { throw new RuntimeException("stub"); }

    /** @deprecated Since API 33, for the type-checked form below. */
    @Deprecated
    public <T extends Parcelable> T getParcelable(String key) { throw new RuntimeException("stub"); }

    public <T> T getParcelable(String key, Class<T> clazz) { throw new RuntimeException("stub"); }
}
