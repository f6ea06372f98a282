package android.media.midi;

import java.io.Closeable;
import java.io.IOException;

public final class MidiInputPort extends MidiReceiver implements Closeable {
    MidiInputPort() {}

    public int getPortNumber() { throw new RuntimeException("stub"); }

    @Override
    public void onSend(byte[] msg, int offset, int count, long timestamp) throws IOException {}

    @Override
    public void close() throws IOException {}
}
