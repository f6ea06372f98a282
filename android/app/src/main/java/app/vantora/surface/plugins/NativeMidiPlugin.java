package app.vantora.surface.plugins;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.content.Context;
import android.content.pm.PackageManager;
import android.media.midi.MidiDevice;
import android.media.midi.MidiDeviceInfo;
import android.media.midi.MidiInputPort;
import android.media.midi.MidiManager;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.HandlerThread;
import android.os.ParcelUuid;
import app.vantora.surface.midi.MidiDestination;
import app.vantora.surface.midi.MidiDestinations;
import app.vantora.surface.midi.MidiMessageBytes;
import app.vantora.surface.midi.MidiPortDescription;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.Closeable;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.TimeUnit;
import org.json.JSONException;

/** The NativeMidi plugin on Android: every device input port is a destination, opened on first use and kept. */
@CapacitorPlugin(
        name = "NativeMidi",
        permissions = @Permission(alias = "bluetooth", strings = {Manifest.permission.BLUETOOTH_CONNECT}))
public class NativeMidiPlugin extends Plugin {
    private static final UUID BLE_MIDI_SERVICE = UUID.fromString("03B80E5A-EDE8-4B33-A751-6CE34EC4C700");
    private static final long OPEN_TIMEOUT_MS = 3000;

    private final Object lock = new Object();
    // One sending thread keeps messages in order and lets a first send wait for its port to open.
    private final ExecutorService worker = Executors.newSingleThreadExecutor(r -> new Thread(r, "vantora-midi-send"));
    private HandlerThread callbacks;
    private Handler handler;
    private MidiManager midi;

    // Guarded by lock.
    private List<MidiDestination> destinations = new ArrayList<>();
    private final Map<Integer, MidiDeviceInfo> infoById = new HashMap<>();
    private final Map<Integer, MidiDevice> openDevices = new HashMap<>();
    private final Map<String, MidiInputPort> openPorts = new HashMap<>();
    private final Map<String, Integer> portDevice = new HashMap<>();
    /** Bluetooth devices this app connected, by address; null while the connection is pending. */
    private final Map<String, MidiDevice> bluetoothDevices = new HashMap<>();

    private final MidiManager.DeviceCallback deviceCallback = new MidiManager.DeviceCallback() {
        @Override
        public void onDeviceAdded(MidiDeviceInfo info) {
            announceDestinations();
        }

        @Override
        public void onDeviceRemoved(MidiDeviceInfo info) {
            forgetDevice(info.getId());
            announceDestinations();
        }
    };

    @Override
    public void load() {
        callbacks = new HandlerThread("vantora-midi");
        callbacks.start();
        handler = new Handler(callbacks.getLooper());
        if (!getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_MIDI)) return;
        midi = (MidiManager) getContext().getSystemService(Context.MIDI_SERVICE);
        if (midi == null) return;
        if (Build.VERSION.SDK_INT >= 33) {
            midi.registerDeviceCallback(MidiManager.TRANSPORT_MIDI_BYTE_STREAM, handler::post, deviceCallback);
        } else {
            registerDeviceCallbackBefore33();
        }
        openBondedBluetooth();
    }

    @PluginMethod
    public void listDestinations(PluginCall call) {
        // Paired Bluetooth MIDI devices need this permission to be reached; ask once, when the list is wanted.
        if (midi != null && Build.VERSION.SDK_INT >= 31 && getPermissionState("bluetooth") == PermissionState.PROMPT) {
            requestPermissionForAlias("bluetooth", call, "bluetoothAnswered");
            return;
        }
        openBondedBluetooth();
        call.resolve(payload(rebuild()));
    }

    @PluginMethod
    public void refreshDestinations(PluginCall call) {
        listDestinations(call);
    }

    @PermissionCallback
    private void bluetoothAnswered(PluginCall call) {
        openBondedBluetooth();
        call.resolve(payload(rebuild()));
    }

    @PluginMethod
    public void sendMessage(PluginCall call) {
        String id = call.getString("destinationId", "");
        byte[] bytes = MidiMessageBytes.parse(listOf(call.getArray("bytes")));
        try {
            worker.execute(() -> call.resolve(result(deliver(id == null ? "" : id, bytes))));
        } catch (RejectedExecutionException e) {
            call.resolve(result("midi-send-failed:plugin-stopped"));
        }
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
        if (midi != null) midi.unregisterDeviceCallback(deviceCallback);
        synchronized (lock) {
            closeAll(openPorts.values());
            closeAll(openDevices.values());
            closeAll(bluetoothDevices.values());
            openPorts.clear();
            portDevice.clear();
            openDevices.clear();
            bluetoothDevices.clear();
        }
        if (callbacks != null) callbacks.quitSafely();
    }

    /** Runs on the sending thread; yields null when the message was handed to the port, else the error. */
    private String deliver(String id, byte[] bytes) {
        if (midi == null) return "midi-unavailable";
        if (id.isEmpty()) return "no-destination";
        if (bytes == null) return "invalid-midi-bytes";
        MidiInputPort port;
        synchronized (lock) {
            port = openPorts.get(id);
        }
        if (port == null) {
            // A fresh list: a device replugged since the last one has a new system number.
            rebuild();
            MidiDestination destination = find(id);
            if (destination == null) return "unknown-destination:" + id;
            int deviceId = destination.port.systemDeviceId;
            MidiDevice device = openDevice(deviceId);
            if (device == null) return "midi-open-failed:" + id;
            port = device.openInputPort(destination.port.portNumber);
            // Only one app at a time may write to a device's input port.
            if (port == null) return "midi-port-busy:" + id;
            synchronized (lock) {
                openPorts.put(id, port);
                portDevice.put(id, deviceId);
            }
        }
        try {
            port.send(bytes, 0, bytes.length);
            return null;
        } catch (IOException | RuntimeException e) {
            synchronized (lock) {
                openPorts.remove(id);
                portDevice.remove(id);
            }
            closeQuietly(port);
            return "midi-send-failed:" + (e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage());
        }
    }

    private MidiDevice openDevice(int deviceId) {
        MidiDeviceInfo info;
        synchronized (lock) {
            MidiDevice open = openDevices.get(deviceId);
            if (open != null) return open;
            info = infoById.get(deviceId);
        }
        if (info == null) return null;
        CountDownLatch opened = new CountDownLatch(1);
        midi.openDevice(info, device -> {
            // Kept even when the waiter gave up, so a slow device is ready for the next message.
            if (device != null) {
                synchronized (lock) {
                    openDevices.put(deviceId, device);
                }
            }
            opened.countDown();
        }, handler);
        try {
            opened.await(OPEN_TIMEOUT_MS, TimeUnit.MILLISECONDS);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
        synchronized (lock) {
            return openDevices.get(deviceId);
        }
    }

    private MidiDestination find(String id) {
        synchronized (lock) {
            for (MidiDestination d : destinations) {
                if (d.id.equals(id)) return d;
            }
        }
        return null;
    }

    private List<MidiDestination> rebuild() {
        List<MidiPortDescription> ports = new ArrayList<>();
        Map<Integer, MidiDeviceInfo> infos = new HashMap<>();
        if (midi != null) {
            for (MidiDeviceInfo info : devices()) {
                infos.put(info.getId(), info);
                describe(info, ports);
            }
        }
        List<MidiDestination> list = MidiDestinations.assign(ports);
        synchronized (lock) {
            destinations = list;
            infoById.clear();
            infoById.putAll(infos);
        }
        return list;
    }

    @SuppressWarnings("deprecation")
    private Collection<MidiDeviceInfo> devices() {
        if (Build.VERSION.SDK_INT >= 33) return midi.getDevicesForTransport(MidiManager.TRANSPORT_MIDI_BYTE_STREAM);
        return Arrays.asList(midi.getDevices());
    }

    @SuppressWarnings("deprecation")
    private void registerDeviceCallbackBefore33() {
        midi.registerDeviceCallback(deviceCallback, handler);
    }

    @SuppressWarnings("deprecation")
    private static void describe(MidiDeviceInfo info, List<MidiPortDescription> into) {
        Bundle props = info.getProperties();
        String serial = props.getString(MidiDeviceInfo.PROPERTY_SERIAL_NUMBER);
        if ((serial == null || serial.isEmpty()) && info.getType() == MidiDeviceInfo.TYPE_BLUETOOTH) {
            Object device = props.getParcelable(MidiDeviceInfo.PROPERTY_BLUETOOTH_DEVICE);
            if (device instanceof BluetoothDevice) serial = ((BluetoothDevice) device).getAddress();
        }
        for (MidiDeviceInfo.PortInfo port : info.getPorts()) {
            if (port.getType() != MidiDeviceInfo.PortInfo.TYPE_INPUT) continue;
            into.add(new MidiPortDescription(
                    kindOf(info.getType()),
                    props.getString(MidiDeviceInfo.PROPERTY_MANUFACTURER),
                    props.getString(MidiDeviceInfo.PROPERTY_PRODUCT),
                    props.getString(MidiDeviceInfo.PROPERTY_NAME),
                    serial,
                    port.getPortNumber(),
                    port.getName(),
                    info.getInputPortCount(),
                    info.getId()));
        }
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

    private void forgetDevice(int deviceId) {
        List<Closeable> closing = new ArrayList<>();
        synchronized (lock) {
            MidiDevice device = openDevices.remove(deviceId);
            if (device != null) closing.add(device);
            Iterator<Map.Entry<String, Integer>> it = portDevice.entrySet().iterator();
            while (it.hasNext()) {
                Map.Entry<String, Integer> entry = it.next();
                if (entry.getValue() != deviceId) continue;
                MidiInputPort port = openPorts.remove(entry.getKey());
                if (port != null) closing.add(port);
                it.remove();
            }
        }
        closeAll(closing);
    }

    private void announceDestinations() {
        notifyListeners("destinationsChanged", payload(rebuild()));
    }

    /** Connects the paired devices that offer the Bluetooth MIDI service, so the system lists them. */
    @SuppressLint("MissingPermission")
    private void openBondedBluetooth() {
        if (midi == null) return;
        if (Build.VERSION.SDK_INT >= 31 && getPermissionState("bluetooth") != PermissionState.GRANTED) return;
        try {
            BluetoothManager manager = getContext().getSystemService(BluetoothManager.class);
            BluetoothAdapter adapter = manager == null ? null : manager.getAdapter();
            if (adapter == null || !adapter.isEnabled()) return;
            for (BluetoothDevice device : adapter.getBondedDevices()) {
                if (!offersMidi(device)) continue;
                String address = device.getAddress();
                synchronized (lock) {
                    if (bluetoothDevices.containsKey(address)) continue;
                    bluetoothDevices.put(address, null);
                }
                midi.openBluetoothDevice(device, opened -> {
                    synchronized (lock) {
                        // A failed connection is forgotten so that the next list tries again.
                        if (opened == null) bluetoothDevices.remove(address);
                        else bluetoothDevices.put(address, opened);
                    }
                }, handler);
            }
        } catch (SecurityException e) {
            // Permission withdrawn in the system settings: the devices the system lists itself remain.
        }
    }

    @SuppressLint("MissingPermission")
    private static boolean offersMidi(BluetoothDevice device) {
        ParcelUuid[] uuids = device.getUuids();
        if (uuids == null) return false;
        for (ParcelUuid uuid : uuids) {
            if (BLE_MIDI_SERVICE.equals(uuid.getUuid())) return true;
        }
        return false;
    }

    private static List<Object> listOf(JSArray array) {
        if (array == null) return null;
        try {
            return array.toList();
        } catch (JSONException e) {
            return null;
        }
    }

    private static JSObject payload(List<MidiDestination> list) {
        JSArray items = new JSArray();
        for (MidiDestination d : list) {
            JSObject item = new JSObject();
            item.put("id", d.id);
            item.put("name", d.name);
            item.put("kind", d.kind);
            items.put(item);
        }
        JSObject result = new JSObject();
        result.put("destinations", items);
        return result;
    }

    private static JSObject result(String error) {
        JSObject result = new JSObject();
        result.put("ok", error == null);
        if (error != null) result.put("error", error);
        return result;
    }

    private static void closeAll(Collection<? extends Closeable> items) {
        for (Closeable item : items) closeQuietly(item);
    }

    private static void closeQuietly(Closeable item) {
        if (item == null) return;
        try {
            item.close();
        } catch (IOException e) {
            // Closing a port of a device that is already gone fails; there is nothing left to release.
        }
    }
}
