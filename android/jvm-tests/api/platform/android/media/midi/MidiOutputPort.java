package android.media.midi;

import java.io.Closeable;
import java.io.IOException;

public final class MidiOutputPort extends MidiSender implements Closeable {
    MidiOutputPort() {}

    public int getPortNumber() { throw new RuntimeException("stub"); }

    @Override
    public void onConnect(MidiReceiver receiver) {}

    @Override
    public void onDisconnect(MidiReceiver receiver) {}

    @Override
    public void close() throws IOException {}
}
