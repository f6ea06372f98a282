package android.media.midi;

import java.io.Closeable;
import java.io.IOException;

public final class MidiDevice implements Closeable {
    MidiDevice() {}

    public MidiDeviceInfo getInfo() { throw new RuntimeException("stub"); }

    public MidiInputPort openInputPort(int portNumber) { throw new RuntimeException("stub"); }

    public MidiOutputPort openOutputPort(int portNumber) { throw new RuntimeException("stub"); }

    @Override
    public void close() throws IOException { throw new RuntimeException("stub"); }
}
