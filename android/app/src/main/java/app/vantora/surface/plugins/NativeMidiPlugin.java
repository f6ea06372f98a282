package app.vantora.surface.plugins;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.le.BluetoothLeScanner;
import android.bluetooth.le.ScanCallback;
import android.bluetooth.le.ScanFilter;
import android.bluetooth.le.ScanResult;
import android.bluetooth.le.ScanSettings;
import android.content.Context;
import android.content.pm.PackageManager;
import android.media.midi.MidiManager;
import android.os.Build;
import android.os.Handler;
import android.os.HandlerThread;
import android.os.ParcelUuid;
import android.os.SystemClock;
import app.vantora.surface.midi.MidiConnections;
import app.vantora.surface.midi.MidiDestination;
import app.vantora.surface.midi.MidiMessageBytes;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import org.json.JSONException;

/** The NativeMidi plugin on Android: adapts the system's MIDI and Bluetooth services to MidiConnections. */
@CapacitorPlugin(
        name = "NativeMidi",
        permissions = {
            // Android 12 on: finding and connecting Bluetooth MIDI devices, declared as never used for location.
            @Permission(alias = "bluetooth", strings = {Manifest.permission.BLUETOOTH_SCAN, Manifest.permission.BLUETOOTH_CONNECT}),
            // Android 11 and below only let an app scan for Bluetooth devices with location access.
            @Permission(alias = "location", strings = {Manifest.permission.ACCESS_FINE_LOCATION})
        })
public class NativeMidiPlugin extends Plugin {
    private static final ParcelUuid BLE_MIDI_SERVICE = ParcelUuid.fromString("03B80E5A-EDE8-4B33-A751-6CE34EC4C700");
    private static final long OPEN_TIMEOUT_MS = 3000;
    /** How long a scan runs after the list was asked for; devices found later arrive as destinationsChanged. */
    private static final long SCAN_WINDOW_MS = 15000;

    // One sending thread keeps messages in order and lets a first send wait for its port to open.
    private final ExecutorService worker = Executors.newSingleThreadExecutor(r -> new Thread(r, "vantora-midi-send"));
    private HandlerThread callbacks;
    private Handler handler;
    private AndroidMidi platform;
    private MidiConnections connections;

    // Touched on the handler thread only.
    private ScanCallback scanning;
    private long scanUntil;

    @Override
    public void load() {
        callbacks = new HandlerThread("vantora-midi");
        callbacks.start();
        handler = new Handler(callbacks.getLooper());
        if (!getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_MIDI)) return;
        MidiManager midi = (MidiManager) getContext().getSystemService(Context.MIDI_SERVICE);
        if (midi == null) return;
        platform = new AndroidMidi(midi, handler, this::bluetoothAdapter, () -> handler.post(() -> scan(SCAN_WINDOW_MS)));
        // The listener table is only safe on the bridge's thread, which adds to it.
        connections = new MidiConnections(platform, OPEN_TIMEOUT_MS, list -> {
            JSObject event = payload("destinations", list);
            getBridge().execute(() -> notifyListeners("destinationsChanged", event));
        });
        connections.setMessageListener(
                (sourceId, bytes) -> {
                    JSObject event = new JSObject();
                    event.put("sourceId", sourceId);
                    JSArray values = new JSArray();
                    for (int b : bytes) values.put(b);
                    event.put("bytes", values);
                    getBridge().execute(() -> notifyListeners("message", event));
                },
                task -> {
                    try {
                        worker.execute(task);
                    } catch (RejectedExecutionException e) {
                        // Stopped: nothing is opened any more.
                    }
                });
        connectBonded();
    }

    @PluginMethod
    public void listDestinations(PluginCall call) {
        // Asked once, when the list is first wanted: Bluetooth devices cannot be found or reached without it.
        // Without Bluetooth switched on there is nothing to ask for yet.
        String alias = Build.VERSION.SDK_INT >= 31 ? "bluetooth" : "location";
        if (connections != null && bluetoothAdapter() != null && getPermissionState(alias) == PermissionState.PROMPT) {
            requestPermissionForAlias(alias, call, "bluetoothAnswered");
            return;
        }
        answerList(call);
    }

    @PluginMethod
    public void refreshDestinations(PluginCall call) {
        listDestinations(call);
    }

    /** Lists the sources and opens them all, so their messages arrive as "message" events. */
    @PluginMethod
    public void listSources(PluginCall call) {
        if (connections == null) {
            call.resolve(payload("sources", Collections.emptyList()));
            return;
        }
        try {
            // Opening a device waits for its callback, so not on the bridge's thread.
            worker.execute(() -> call.resolve(payload("sources", connections.openSources())));
        } catch (RejectedExecutionException e) {
            call.resolve(payload("sources", Collections.emptyList()));
        }
    }

    @PermissionCallback
    private void bluetoothAnswered(PluginCall call) {
        answerList(call);
    }

    @PluginMethod
    public void sendMessage(PluginCall call) {
        String id = call.getString("destinationId", "");
        byte[] bytes = MidiMessageBytes.parse(listOf(call.getArray("bytes")));
        if (connections == null) {
            call.resolve(result("midi-unavailable"));
            return;
        }
        try {
            worker.execute(() -> call.resolve(result(connections.send(id, bytes))));
        } catch (RejectedExecutionException e) {
            call.resolve(result("midi-send-failed:plugin-stopped"));
        }
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
        if (platform != null) platform.stop();
        if (connections != null) connections.close();
        if (handler != null) handler.post(this::stopScan);
        if (callbacks != null) callbacks.quitSafely();
    }

    private void answerList(PluginCall call) {
        if (connections == null) {
            call.resolve(payload("destinations", Collections.emptyList()));
            return;
        }
        connectBonded();
        handler.post(() -> scan(SCAN_WINDOW_MS));
        call.resolve(payload("destinations", connections.refresh()));
    }

    private BluetoothAdapter bluetoothAdapter() {
        BluetoothManager manager = getContext().getSystemService(BluetoothManager.class);
        BluetoothAdapter adapter = manager == null ? null : manager.getAdapter();
        return adapter == null || !adapter.isEnabled() ? null : adapter;
    }

    private boolean mayConnect() {
        return Build.VERSION.SDK_INT < 31 || getPermissionState("bluetooth") == PermissionState.GRANTED;
    }

    private boolean mayScan() {
        String alias = Build.VERSION.SDK_INT >= 31 ? "bluetooth" : "location";
        return getPermissionState(alias) == PermissionState.GRANTED;
    }

    /** Paired devices whose cached services include MIDI are connected without a scan. */
    @SuppressLint("MissingPermission")
    private void connectBonded() {
        if (connections == null || !mayConnect()) return;
        try {
            BluetoothAdapter adapter = bluetoothAdapter();
            if (adapter == null) return;
            for (BluetoothDevice device : adapter.getBondedDevices()) {
                if (offersMidi(device)) connections.bluetoothSeen(device.getAddress());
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
            if (BLE_MIDI_SERVICE.equals(uuid)) return true;
        }
        return false;
    }

    /**
     * Runs on the handler thread. Scans for devices advertising the MIDI service for at least `windowMs`,
     * and for as long after as a device this app had connected is missing.
     */
    @SuppressLint("MissingPermission")
    private void scan(long windowMs) {
        if (connections == null) return;
        scanUntil = Math.max(scanUntil, SystemClock.elapsedRealtime() + windowMs);
        if (scanning != null || !mayScan()) return;
        BluetoothAdapter adapter = bluetoothAdapter();
        BluetoothLeScanner scanner = adapter == null ? null : adapter.getBluetoothLeScanner();
        if (scanner == null) return;
        ScanCallback callback = new ScanCallback() {
            @Override
            public void onScanResult(int callbackType, ScanResult result) {
                seen(result);
            }

            @Override
            public void onBatchScanResults(List<ScanResult> results) {
                for (ScanResult result : results) seen(result);
            }

            @Override
            public void onScanFailed(int errorCode) {
                handler.post(() -> {
                    if (scanning == this) scanning = null;
                });
            }
        };
        List<ScanFilter> filters =
                Collections.singletonList(new ScanFilter.Builder().setServiceUuid(BLE_MIDI_SERVICE).build());
        ScanSettings settings =
                new ScanSettings.Builder().setScanMode(ScanSettings.SCAN_MODE_LOW_POWER).build();
        try {
            scanner.startScan(filters, settings, callback);
            scanning = callback;
            handler.postDelayed(this::scanCheck, windowMs);
        } catch (SecurityException | IllegalStateException e) {
            // Bluetooth switched off or permission withdrawn meanwhile: the next list tries again.
        }
    }

    private void seen(ScanResult result) {
        BluetoothDevice device = result.getDevice();
        if (device != null && connections != null) connections.bluetoothSeen(device.getAddress());
    }

    private void scanCheck() {
        if (scanning == null) return;
        long left = scanUntil - SystemClock.elapsedRealtime();
        if (left > 0) handler.postDelayed(this::scanCheck, left);
        else if (connections.wantsScan()) handler.postDelayed(this::scanCheck, SCAN_WINDOW_MS);
        else stopScan();
    }

    @SuppressLint("MissingPermission")
    private void stopScan() {
        ScanCallback callback = scanning;
        scanning = null;
        if (callback == null) return;
        try {
            BluetoothAdapter adapter = bluetoothAdapter();
            BluetoothLeScanner scanner = adapter == null ? null : adapter.getBluetoothLeScanner();
            if (scanner != null) scanner.stopScan(callback);
        } catch (SecurityException | IllegalStateException e) {
            // Bluetooth is off: the system ended the scan itself.
        }
    }

    private static List<Object> listOf(JSArray array) {
        if (array == null) return null;
        try {
            return array.toList();
        } catch (JSONException e) {
            return null;
        }
    }

    private static JSObject payload(String key, List<MidiDestination> list) {
        JSArray items = new JSArray();
        for (MidiDestination d : list) {
            JSObject item = new JSObject();
            item.put("id", d.id);
            item.put("name", d.name);
            item.put("kind", d.kind);
            items.put(item);
        }
        JSObject result = new JSObject();
        result.put(key, items);
        return result;
    }

    private static JSObject result(String error) {
        JSObject result = new JSObject();
        result.put("ok", error == null);
        if (error != null) result.put("error", error);
        return result;
    }
}
