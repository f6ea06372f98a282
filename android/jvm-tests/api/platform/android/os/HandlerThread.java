package android.os;

public class HandlerThread extends Thread {
    public HandlerThread(String name) {}

    public HandlerThread(String name, int priority) {}

    public Looper getLooper() { throw new RuntimeException("stub"); }

    public boolean quit() { throw new RuntimeException("stub"); }

    public boolean quitSafely() { throw new RuntimeException("stub"); }
}
