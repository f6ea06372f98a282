package android.media.midi;

public abstract class MidiSender {
    public MidiSender() {}

    public void connect(MidiReceiver receiver) {}

    public void disconnect(MidiReceiver receiver) {}

    public abstract void onConnect(MidiReceiver receiver);

    public abstract void onDisconnect(MidiReceiver receiver);
}
