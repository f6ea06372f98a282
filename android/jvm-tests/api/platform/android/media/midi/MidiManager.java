package android.media.midi;

import java.util.Set;
import java.util.concurrent.Executor;

public final class MidiManager {
    public static final int TRANSPORT_MIDI_BYTE_STREAM = 1;
    public static final int TRANSPORT_UNIVERSAL_MIDI_PACKETS = 2;

    MidiManager() {}

    public static class DeviceCallback {
        public DeviceCallback() {}

        public void onDeviceAdded(MidiDeviceInfo device) {}

        public void onDeviceRemoved(MidiDeviceInfo device) {}

        public void onDeviceStatusChanged(MidiDeviceStatus status) {}
    }

    public interface OnDeviceOpenedListener {
        void onDeviceOpened(MidiDevice device);
    }

    /** @deprecated Since API 33, for getDevicesForTransport. */
    @Deprecated
    public MidiDeviceInfo[] getDevices() { throw new RuntimeException("stub"); }

    public Set<MidiDeviceInfo> getDevicesForTransport(int transport) { throw new RuntimeException("stub"); }

    public void openDevice(MidiDeviceInfo deviceInfo, OnDeviceOpenedListener listener, android.os.Handler handler) { throw new RuntimeException("stub"); }

    public void openBluetoothDevice(android.bluetooth.BluetoothDevice bluetoothDevice, OnDeviceOpenedListener listener, android.os.Handler handler) { throw new RuntimeException("stub"); }

    /** @deprecated Since API 33, for the form that names a transport. */
    @Deprecated
    public void registerDeviceCallback(DeviceCallback callback, android.os.Handler handler) { throw new RuntimeException("stub"); }

    public void registerDeviceCallback(int transport, Executor executor, DeviceCallback callback) { throw new RuntimeException("stub"); }

    public void unregisterDeviceCallback(DeviceCallback callback) { throw new RuntimeException("stub"); }
}
