package android.media.midi;

public final class MidiDeviceStatus implements android.os.Parcelable {
    MidiDeviceStatus() {}

    public MidiDeviceInfo getDeviceInfo() { throw new RuntimeException("stub"); }

    public boolean isInputPortOpen(int portNumber) { throw new RuntimeException("stub"); }

    public int getOutputPortOpenCount(int portNumber) { throw new RuntimeException("stub"); }

    @Override
    public int describeContents() { throw new RuntimeException("stub"); }
}
