package android.os;

public final class Looper {
    private Looper() {}

    public static Looper getMainLooper() { throw new RuntimeException("stub"); }

    public void quitSafely() { throw new RuntimeException("stub"); }
}
