package app.vantora.surface.midi;

import java.io.Closeable;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collection;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Executor;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;
import java.util.function.LongSupplier;

/**
 * Which MIDI devices and ports this app holds open, over whatever the platform's MIDI service is.
 * Destinations are opened on first use and kept; a device that goes away takes its ports with it, and a
 * Bluetooth device this app connected is connected again when it drops.
 *
 * Sources (the devices' output ports) are opened once {@link #openSources} was called, and again whenever a
 * device comes (back); each feeds its own parser, and whole messages go to the message listener.
 *
 * <p>{@link #send} and {@link #openSources} run on one sending thread and may wait for a device to open; the platform's callbacks
 * come on another thread and never wait.
 */
public final class MidiConnections {
    /** How long a dropped device is scanned for; after that only a new listing looks for it again. */
    public static final long LOOK_FOR_DROPPED_MS = 10 * 60 * 1000;
    /** Source ids live beside destination ids, and a device's input 0 and output 0 must not share one. */
    static final String SOURCE_PREFIX = "source:";

    /** Hears each whole message a source sent, on a thread of the platform's. */
    public interface MessageListener {
        void message(String sourceId, int[] bytes);
    }

    private final MidiPlatform platform;
    private final LongSupplier clockMs;
    private final long openTimeoutMs;
    private final Consumer<List<MidiDestination>> changed;
    private final Object lock = new Object();

    // Guarded by lock.
    private boolean closed;
    private List<MidiDestination> destinations = new ArrayList<>();
    private final Map<String, MidiDestination> byId = new HashMap<>();
    private List<MidiDestination> sources = new ArrayList<>();
    /** The current source id of each (system device id, port number), as `deviceId + ":" + port`. */
    private final Map<String, String> sourceIds = new HashMap<>();
    private MessageListener messages;
    private Executor opener;
    private boolean listening;
    private final Map<Integer, MidiDeviceEntry> listed = new HashMap<>();
    private final Map<Integer, Opened> open = new HashMap<>();
    /** Bluetooth connections this app made, by address; null while one is being made. */
    private final Map<String, MidiPlatform.OpenDevice> bluetooth = new HashMap<>();
    /** Bluetooth devices this app had connected that dropped and are not back yet, with when they dropped. */
    private final Map<String, Long> missing = new HashMap<>();

    /** A device this app opened, with the ports it opened on it. */
    private static final class Opened {
        final MidiPlatform.OpenDevice device;
        final Map<Integer, MidiPlatform.InputPort> inputs = new HashMap<>();
        final Map<Integer, MidiPlatform.OutputPort> outputs = new HashMap<>();

        Opened(MidiPlatform.OpenDevice device) {
            this.device = device;
        }
    }

    /** `changed` hears the new list whenever the system adds or removes a device. */
    public MidiConnections(MidiPlatform platform, long openTimeoutMs, Consumer<List<MidiDestination>> changed) {
        this(platform, openTimeoutMs, changed, () -> System.nanoTime() / 1_000_000);
    }

    public MidiConnections(
            MidiPlatform platform, long openTimeoutMs, Consumer<List<MidiDestination>> changed, LongSupplier clockMs) {
        this.platform = platform;
        this.clockMs = clockMs;
        this.openTimeoutMs = openTimeoutMs;
        this.changed = changed;
        platform.setListener(new MidiPlatform.DeviceListener() {
            @Override
            public void deviceAdded(MidiDeviceEntry device) {
                boolean reopen;
                synchronized (lock) {
                    if (device.bluetoothAddress != null) missing.remove(device.bluetoothAddress);
                    reopen = listening && !closed;
                }
                announce();
                // Opening waits for the platform's callbacks, which come on this thread: done elsewhere.
                if (reopen) opener.execute(() -> openSources());
            }

            @Override
            public void deviceRemoved(MidiDeviceEntry device) {
                removed(device);
                announce();
            }
        });
    }

    /** Reads the system's list afresh; also lets go of devices the system no longer lists. */
    public List<MidiDestination> refresh() {
        List<MidiDeviceEntry> devices = platform.devices();
        List<MidiPortDescription> ports = new ArrayList<>();
        for (MidiDeviceEntry device : devices) ports.addAll(device.inputDescriptions());
        List<MidiDestination> list = MidiDestinations.assign(ports);
        List<MidiPortDescription> outputs = new ArrayList<>();
        for (MidiDeviceEntry device : devices) outputs.addAll(device.outputDescriptions());
        List<MidiDestination> sourceList = new ArrayList<>();
        for (MidiDestination d : MidiDestinations.assign(outputs)) {
            sourceList.add(new MidiDestination(SOURCE_PREFIX + d.id, d.name, d.port));
        }
        List<Closeable> closing = new ArrayList<>();
        synchronized (lock) {
            destinations = list;
            byId.clear();
            for (MidiDestination d : list) byId.put(d.id, d);
            sources = sourceList;
            sourceIds.clear();
            for (MidiDestination s : sourceList) sourceIds.put(portKey(s.port), s.id);
            listed.clear();
            for (MidiDeviceEntry device : devices) listed.put(device.systemId, device);
            for (Integer id : new ArrayList<>(open.keySet())) {
                if (!listed.containsKey(id)) release(open.remove(id), closing);
            }
        }
        closeAll(closing);
        return list;
    }

    /** The list as last read. */
    public List<MidiDestination> destinations() {
        synchronized (lock) {
            return destinations;
        }
    }

    /** The sources as last read. */
    public List<MidiDestination> sources() {
        synchronized (lock) {
            return sources;
        }
    }

    /**
     * Where whole messages from sources go, and where a device that comes (back) gets its sources opened
     * (somewhere that may wait). Set before {@link #openSources}.
     */
    public void setMessageListener(MessageListener listener, Executor opener) {
        synchronized (lock) {
            this.messages = listener;
            this.opener = opener;
        }
    }

    /**
     * Reads the list afresh and opens every source not open yet, from now on also those of devices that
     * come later; may wait for devices to open. Yields the sources.
     */
    public List<MidiDestination> openSources() {
        synchronized (lock) {
            if (closed || messages == null) return sources;
            listening = true;
        }
        refresh();
        List<MidiDestination> current = sources();
        for (MidiDestination source : current) openSource(source.port.systemDeviceId, source.port.portNumber);
        return current;
    }

    /** Hands one message to a destination; yields null when it was handed over, else the error. */
    public String send(String id, byte[] bytes) {
        if (id == null || id.isEmpty()) return "no-destination";
        if (bytes == null) return "invalid-midi-bytes";
        MidiDestination destination;
        synchronized (lock) {
            if (closed) return "midi-send-failed:plugin-stopped";
            destination = byId.get(id);
        }
        if (destination == null) {
            // A device plugged in since the last list, or a list never read.
            refresh();
            synchronized (lock) {
                destination = byId.get(id);
            }
            if (destination == null) return "unknown-destination:" + id;
        }
        int deviceId = destination.port.systemDeviceId;
        int portNumber = destination.port.portNumber;
        MidiPlatform.InputPort port = inputPort(deviceId, portNumber);
        if (port == null) {
            synchronized (lock) {
                if (!open.containsKey(deviceId)) return "midi-open-failed:" + id;
            }
            // Only one app at a time may write to a device's input port.
            return "midi-port-busy:" + id;
        }
        try {
            port.send(bytes, 0, bytes.length);
            return null;
        } catch (IOException | RuntimeException e) {
            synchronized (lock) {
                Opened opened = open.get(deviceId);
                if (opened != null && opened.inputs.get(portNumber) == port) opened.inputs.remove(portNumber);
            }
            closeQuietly(port);
            return "midi-send-failed:" + (e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage());
        }
    }

    /**
     * A Bluetooth MIDI device was found (paired, or seen by a scan): connect it unless this app already has
     * it or is connecting it.
     */
    public void bluetoothSeen(String address) {
        synchronized (lock) {
            if (closed || bluetooth.containsKey(address)) return;
            bluetooth.put(address, null);
        }
        platform.openBluetooth(address, device -> {
            boolean keep;
            boolean lost;
            synchronized (lock) {
                keep = device != null && !closed && bluetooth.containsKey(address) && bluetooth.get(address) == null;
                if (keep) {
                    bluetooth.put(address, device);
                    missing.remove(address);
                } else if (bluetooth.get(address) == null) {
                    // Failed: forgotten, so the next sighting tries again.
                    bluetooth.remove(address);
                }
                lost = !keep && missing.containsKey(address) && !closed;
            }
            if (device != null && !keep) closeQuietly(device);
            // A dropped device that is not back yet is looked for until it is.
            if (lost) platform.scanBluetooth();
        });
    }

    /**
     * True while a Bluetooth device this app had connected has been gone for less than
     * {@link #LOOK_FOR_DROPPED_MS}: scanning for it is worth its cost.
     */
    public boolean wantsScan() {
        long now = clockMs.getAsLong();
        synchronized (lock) {
            if (closed) return false;
            for (long since : missing.values()) {
                if (now - since < LOOK_FOR_DROPPED_MS) return true;
            }
            return false;
        }
    }

    /** Closes everything this app opened; later sends fail. */
    public void close() {
        List<Closeable> closing = new ArrayList<>();
        synchronized (lock) {
            closed = true;
            for (Opened opened : open.values()) release(opened, closing);
            open.clear();
            for (MidiPlatform.OpenDevice device : bluetooth.values()) {
                if (device != null) closing.add(device);
            }
            bluetooth.clear();
            missing.clear();
        }
        closeAll(closing);
    }

    private void openSource(int deviceId, int portNumber) {
        Opened opened = openedDevice(deviceId);
        if (opened == null) return;
        synchronized (lock) {
            if (opened.outputs.containsKey(portNumber)) return;
        }
        MidiInputParser parser = new MidiInputParser();
        String key = deviceId + ":" + portNumber;
        MidiPlatform.OutputPort port = opened.device.openOutputPort(portNumber, (bytes, offset, count) -> {
            List<int[]> whole;
            // A platform may hand one port's chunks over on more than one thread.
            synchronized (parser) {
                whole = parser.feed(bytes, offset, count);
            }
            if (whole.isEmpty()) return;
            String id;
            MessageListener listener;
            synchronized (lock) {
                // Looked up per message: a twin unplugged meanwhile may have changed this port's id.
                id = closed ? null : sourceIds.get(key);
                listener = messages;
            }
            if (id == null || listener == null) return;
            for (int[] message : whole) listener.message(id, message);
        });
        if (port == null) return;
        synchronized (lock) {
            if (open.get(deviceId) == opened && !opened.outputs.containsKey(portNumber)) {
                opened.outputs.put(portNumber, port);
                return;
            }
        }
        // The device went away (or another call opened the port) meanwhile.
        closeQuietly(port);
    }

    private static String portKey(MidiPortDescription port) {
        return port.systemDeviceId + ":" + port.portNumber;
    }

    private void removed(MidiDeviceEntry device) {
        List<Closeable> closing = new ArrayList<>();
        boolean reconnect = false;
        synchronized (lock) {
            listed.remove(device.systemId);
            release(open.remove(device.systemId), closing);
            String address = device.bluetoothAddress;
            // Only a connection this app made is made again; another app's is its own business.
            if (address != null && bluetooth.get(address) != null) {
                closing.add(bluetooth.remove(address));
                if (!closed) {
                    missing.put(address, clockMs.getAsLong());
                    reconnect = true;
                }
            }
        }
        closeAll(closing);
        if (reconnect) bluetoothSeen(device.bluetoothAddress);
    }

    private void announce() {
        List<MidiDestination> list = refresh();
        synchronized (lock) {
            if (closed) return;
        }
        changed.accept(list);
    }

    /** The open input port, opening the device and the port as needed; null when either failed. */
    private MidiPlatform.InputPort inputPort(int deviceId, int portNumber) {
        Opened opened = openedDevice(deviceId);
        if (opened == null) return null;
        synchronized (lock) {
            MidiPlatform.InputPort port = opened.inputs.get(portNumber);
            if (port != null) return port;
        }
        MidiPlatform.InputPort port = opened.device.openInputPort(portNumber);
        if (port == null) return null;
        synchronized (lock) {
            if (open.get(deviceId) == opened) {
                opened.inputs.put(portNumber, port);
                return port;
            }
        }
        // The device went away while the port was opening.
        closeQuietly(port);
        return null;
    }

    private Opened openedDevice(int deviceId) {
        MidiDeviceEntry entry;
        synchronized (lock) {
            Opened opened = open.get(deviceId);
            if (opened != null) return opened;
            entry = listed.get(deviceId);
        }
        if (entry == null) return null;
        CountDownLatch done = new CountDownLatch(1);
        platform.openDevice(entry, device -> {
            boolean keep = false;
            if (device != null) {
                synchronized (lock) {
                    // Kept even when the sender gave up waiting, so a slow device is ready for the next message.
                    keep = !closed && listed.containsKey(deviceId) && !open.containsKey(deviceId);
                    if (keep) open.put(deviceId, new Opened(device));
                }
                if (!keep) closeQuietly(device);
            }
            done.countDown();
        });
        try {
            done.await(openTimeoutMs, TimeUnit.MILLISECONDS);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
        synchronized (lock) {
            return open.get(deviceId);
        }
    }

    private static void release(Opened opened, List<Closeable> into) {
        if (opened == null) return;
        into.addAll(opened.inputs.values());
        into.addAll(opened.outputs.values());
        into.add(opened.device);
    }

    private static void closeAll(Collection<? extends Closeable> items) {
        for (Closeable item : items) closeQuietly(item);
    }

    private static void closeQuietly(Closeable item) {
        if (item == null) return;
        try {
            item.close();
        } catch (IOException | RuntimeException e) {
            // Closing a port of a device that is already gone fails; there is nothing left to release.
        }
    }
}
