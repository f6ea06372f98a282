package app.vantora.surface.midi;

import java.io.IOException;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;

/** A MIDI service held in the test's hands: it lists what the test plugs in and answers opens as told. */
final class FakeMidiPlatform implements MidiPlatform {
    final Map<Integer, MidiDeviceEntry> devices = new LinkedHashMap<>();
    final List<FakeDevice> opened = new ArrayList<>();
    /** Bluetooth connections asked for and not answered yet, in order. */
    final List<PendingBluetooth> bluetoothAsks = new ArrayList<>();
    /** Addresses of every Bluetooth connection asked for. */
    final List<String> bluetoothAddresses = new ArrayList<>();
    int scans;
    /** When false, openDevice never answers (a device that hangs). */
    boolean answerOpens = true;
    Consumer<OpenDevice> lateOpen;
    private DeviceListener listener;

    static final class PendingBluetooth {
        final String address;
        final Consumer<OpenDevice> done;

        PendingBluetooth(String address, Consumer<OpenDevice> done) {
            this.address = address;
            this.done = done;
        }
    }

    static final class FakePort implements InputPort {
        final List<String> received = new ArrayList<>();
        boolean closed;
        boolean fail;

        @Override
        public void send(byte[] bytes, int offset, int count) throws IOException {
            if (closed) throw new IOException("port closed");
            if (fail) throw new IOException("broken pipe");
            StringBuilder text = new StringBuilder();
            for (int i = offset; i < offset + count; i++) text.append(String.format("%02x", bytes[i] & 0xff));
            received.add(text.toString());
        }

        @Override
        public void close() {
            closed = true;
        }
    }

    /** An output port the test sends bytes out of, as the device would. */
    static final class FakeSource implements OutputPort {
        final Receiver receiver;
        boolean closed;

        FakeSource(Receiver receiver) {
            this.receiver = receiver;
        }

        void emit(int... values) {
            byte[] bytes = new byte[values.length];
            for (int i = 0; i < values.length; i++) bytes[i] = (byte) values[i];
            if (!closed) receiver.receive(bytes, 0, bytes.length);
        }

        @Override
        public void close() {
            closed = true;
        }
    }

    static final class FakeDevice implements OpenDevice {
        final int systemId;
        final Map<Integer, FakePort> ports = new LinkedHashMap<>();
        final Map<Integer, FakeSource> sources = new LinkedHashMap<>();
        boolean closed;
        /** Port numbers another app holds. */
        final List<Integer> busy = new ArrayList<>();

        FakeDevice(int systemId) {
            this.systemId = systemId;
        }

        @Override
        public InputPort openInputPort(int portNumber) {
            FakePort held = ports.get(portNumber);
            if (closed || busy.contains(portNumber) || (held != null && !held.closed)) return null;
            FakePort port = new FakePort();
            ports.put(portNumber, port);
            return port;
        }

        @Override
        public OutputPort openOutputPort(int portNumber, Receiver receiver) {
            if (closed) return null;
            FakeSource source = new FakeSource(receiver);
            sources.put(portNumber, source);
            return source;
        }

        @Override
        public void close() {
            closed = true;
            for (FakePort port : ports.values()) port.closed = true;
            for (FakeSource source : sources.values()) source.closed = true;
        }
    }

    static MidiDeviceEntry usb(int systemId, String product, String serial, int inputs) {
        List<MidiDeviceEntry.Port> ports = new ArrayList<>();
        for (int i = 0; i < inputs; i++) ports.add(new MidiDeviceEntry.Port(i, ""));
        return new MidiDeviceEntry(systemId, "usb", "Acme", product, product, serial, null, ports, List.of());
    }

    static MidiDeviceEntry bluetooth(int systemId, String name, String address) {
        return new MidiDeviceEntry(
                systemId,
                "bluetooth",
                "",
                "",
                name,
                "",
                address,
                List.of(new MidiDeviceEntry.Port(0, "")),
                List.of(new MidiDeviceEntry.Port(0, "")));
    }

    /** A USB device with one input and `outputs` output ports. */
    static MidiDeviceEntry usbWithOutputs(int systemId, String product, String serial, int outputs) {
        List<MidiDeviceEntry.Port> ports = new ArrayList<>();
        for (int i = 0; i < outputs; i++) ports.add(new MidiDeviceEntry.Port(i, ""));
        return new MidiDeviceEntry(
                systemId, "usb", "Acme", product, product, serial, null, List.of(new MidiDeviceEntry.Port(0, "")), ports);
    }

    /** Plugs a device in, as the system would tell of it. */
    void plug(MidiDeviceEntry device) {
        devices.put(device.systemId, device);
        listener.deviceAdded(device);
    }

    void unplug(int systemId) {
        MidiDeviceEntry device = devices.remove(systemId);
        listener.deviceRemoved(device);
    }

    /** The device the app opened last for that system number. */
    FakeDevice openedAs(int systemId) {
        for (int i = opened.size() - 1; i >= 0; i--) {
            if (opened.get(i).systemId == systemId) return opened.get(i);
        }
        return null;
    }

    @Override
    public List<MidiDeviceEntry> devices() {
        return new ArrayList<>(devices.values());
    }

    @Override
    public void openDevice(MidiDeviceEntry device, Consumer<OpenDevice> done) {
        if (!answerOpens) {
            lateOpen = done;
            return;
        }
        FakeDevice fake = new FakeDevice(device.systemId);
        opened.add(fake);
        done.accept(fake);
    }

    @Override
    public void openBluetooth(String address, Consumer<OpenDevice> done) {
        bluetoothAddresses.add(address);
        bluetoothAsks.add(new PendingBluetooth(address, done));
    }

    @Override
    public void scanBluetooth() {
        scans++;
    }

    @Override
    public void setListener(DeviceListener listener) {
        this.listener = listener;
    }
}
