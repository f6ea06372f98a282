package android.content.pm;

public abstract class PackageManager {
    public static final String FEATURE_BLUETOOTH_LE = "android.hardware.bluetooth_le";
    public static final String FEATURE_MIDI = "android.software.midi";
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;

    public PackageManager() {}

    public abstract boolean hasSystemFeature(String featureName);
}
