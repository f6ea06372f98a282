package android.media.midi;

import java.io.IOException;

public abstract class MidiReceiver {
    public MidiReceiver() {}

    public MidiReceiver(int maxMessageSize) {}

    public abstract void onSend(byte[] msg, int offset, int count, long timestamp) throws IOException;

    public void onFlush() throws IOException {}

    public final int getMaxMessageSize() { throw new RuntimeException("stub"); }

    public void send(byte[] msg, int offset, int count) throws IOException {}

    public void send(byte[] msg, int offset, int count, long timestamp) throws IOException {}

    public void flush() throws IOException {}
}
