package app.vantora.surface.plugins;

import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.media.midi.MidiDevice;
import android.media.midi.MidiDeviceInfo;
import android.media.midi.MidiInputPort;
import android.media.midi.MidiManager;
import android.media.midi.MidiOutputPort;
import android.media.midi.MidiReceiver;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import app.vantora.surface.midi.MidiDeviceEntry;
import app.vantora.surface.midi.MidiPlatform;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import java.util.function.Consumer;
import java.util.function.Supplier;

/** The bookkeeping's view of Android's MidiManager: copies device facts out and wraps what it opens. */
final class AndroidMidi implements MidiPlatform {
    private final MidiManager midi;
    private final Handler handler;
    private final Supplier<BluetoothAdapter> adapter;
    private final Runnable scan;
    private DeviceListener listener;

    private final MidiManager.DeviceCallback callback = new MidiManager.DeviceCallback() {
        @Override
        public void onDeviceAdded(MidiDeviceInfo info) {
            if (listener != null) listener.deviceAdded(describe(info));
        }

        @Override
        public void onDeviceRemoved(MidiDeviceInfo info) {
            if (listener != null) listener.deviceRemoved(describe(info));
        }
    };

    /** Callbacks run on `handler`'s thread; `scan` starts a Bluetooth scan window. */
    AndroidMidi(MidiManager midi, Handler handler, Supplier<BluetoothAdapter> adapter, Runnable scan) {
        this.midi = midi;
        this.handler = handler;
        this.adapter = adapter;
        this.scan = scan;
    }

    @Override
    public void setListener(DeviceListener listener) {
        this.listener = listener;
        if (Build.VERSION.SDK_INT >= 33) {
            midi.registerDeviceCallback(MidiManager.TRANSPORT_MIDI_BYTE_STREAM, handler::post, callback);
        } else {
            registerBefore33();
        }
    }

    void stop() {
        midi.unregisterDeviceCallback(callback);
    }

    @Override
    public List<MidiDeviceEntry> devices() {
        List<MidiDeviceEntry> result = new ArrayList<>();
        for (MidiDeviceInfo info : infos()) result.add(describe(info));
        return result;
    }

    @Override
    public void openDevice(MidiDeviceEntry device, Consumer<OpenDevice> done) {
        for (MidiDeviceInfo info : infos()) {
            if (info.getId() != device.systemId) continue;
            midi.openDevice(info, opened -> done.accept(opened == null ? null : wrap(opened)), handler);
            return;
        }
        done.accept(null);
    }

    @SuppressLint("MissingPermission")
    @Override
    public void openBluetooth(String address, Consumer<OpenDevice> done) {
        BluetoothAdapter bluetooth = adapter.get();
        if (bluetooth == null || !BluetoothAdapter.checkBluetoothAddress(address)) {
            done.accept(null);
            return;
        }
        try {
            BluetoothDevice device = bluetooth.getRemoteDevice(address);
            midi.openBluetoothDevice(device, opened -> done.accept(opened == null ? null : wrap(opened)), handler);
        } catch (SecurityException | IllegalArgumentException e) {
            done.accept(null);
        }
    }

    @Override
    public void scanBluetooth() {
        scan.run();
    }

    private Collection<MidiDeviceInfo> infos() {
        if (Build.VERSION.SDK_INT >= 33) return midi.getDevicesForTransport(MidiManager.TRANSPORT_MIDI_BYTE_STREAM);
        return infosBefore33();
    }

    @SuppressWarnings("deprecation")
    private Collection<MidiDeviceInfo> infosBefore33() {
        return Arrays.asList(midi.getDevices());
    }

    @SuppressWarnings("deprecation")
    private void registerBefore33() {
        midi.registerDeviceCallback(callback, handler);
    }

    @SuppressWarnings("deprecation")
    static MidiDeviceEntry describe(MidiDeviceInfo info) {
        Bundle props = info.getProperties();
        String address = null;
        if (info.getType() == MidiDeviceInfo.TYPE_BLUETOOTH) {
            Object device = props.getParcelable(MidiDeviceInfo.PROPERTY_BLUETOOTH_DEVICE);
            if (device instanceof BluetoothDevice) address = ((BluetoothDevice) device).getAddress();
        }
        List<MidiDeviceEntry.Port> inputs = new ArrayList<>();
        List<MidiDeviceEntry.Port> outputs = new ArrayList<>();
        for (MidiDeviceInfo.PortInfo port : info.getPorts()) {
            MidiDeviceEntry.Port entry = new MidiDeviceEntry.Port(port.getPortNumber(), port.getName());
            if (port.getType() == MidiDeviceInfo.PortInfo.TYPE_INPUT) inputs.add(entry);
            else if (port.getType() == MidiDeviceInfo.PortInfo.TYPE_OUTPUT) outputs.add(entry);
        }
        return new MidiDeviceEntry(
                info.getId(),
                kindOf(info.getType()),
                props.getString(MidiDeviceInfo.PROPERTY_MANUFACTURER),
                props.getString(MidiDeviceInfo.PROPERTY_PRODUCT),
                props.getString(MidiDeviceInfo.PROPERTY_NAME),
                props.getString(MidiDeviceInfo.PROPERTY_SERIAL_NUMBER),
                address,
                inputs,
                outputs);
    }

    private static String kindOf(int type) {
        switch (type) {
            case MidiDeviceInfo.TYPE_USB:
                return "usb";
            case MidiDeviceInfo.TYPE_BLUETOOTH:
                return "bluetooth";
            default:
                return "virtual";
        }
    }

    private static OpenDevice wrap(MidiDevice device) {
        return new OpenDevice() {
            @Override
            public InputPort openInputPort(int portNumber) {
                MidiInputPort port = device.openInputPort(portNumber);
                return port == null ? null : wrap(port);
            }

            @Override
            public OutputPort openOutputPort(int portNumber, Receiver receiver) {
                MidiOutputPort port = device.openOutputPort(portNumber);
                if (port == null) return null;
                MidiReceiver bytes = new MidiReceiver() {
                    @Override
                    public void onSend(byte[] msg, int offset, int count, long timestamp) {
                        receiver.receive(msg, offset, count);
                    }
                };
                port.connect(bytes);
                return () -> {
                    port.disconnect(bytes);
                    port.close();
                };
            }

            @Override
            public void close() throws IOException {
                device.close();
            }
        };
    }

    private static InputPort wrap(MidiInputPort port) {
        return new InputPort() {
            @Override
            public void send(byte[] bytes, int offset, int count) throws IOException {
                port.send(bytes, offset, count);
            }

            @Override
            public void close() throws IOException {
                port.close();
            }
        };
    }
}
