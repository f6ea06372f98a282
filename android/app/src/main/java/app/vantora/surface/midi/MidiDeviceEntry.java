package app.vantora.surface.midi;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** What the system says about one MIDI device, copied out of the platform's types; texts are never null. */
public final class MidiDeviceEntry {
    /** One port of the device: its number on the device and the name it gives, if any. */
    public static final class Port {
        public final int number;
        public final String name;

        public Port(int number, String name) {
            this.number = number;
            this.name = name == null ? "" : name.trim();
        }
    }

    /** The system's number for the device, valid while it stays connected. */
    public final int systemId;
    public final String kind;
    public final String manufacturer;
    public final String product;
    public final String name;
    /** A serial number or, for Bluetooth, the device address: whatever tells twins apart across launches. */
    public final String serial;
    /** The address when the device is reached over Bluetooth, else null. */
    public final String bluetoothAddress;
    /** The ports the app writes to (the device's inputs). */
    public final List<Port> inputs;
    /** The ports the app could read from (the device's outputs). */
    public final List<Port> outputs;

    public MidiDeviceEntry(
            int systemId,
            String kind,
            String manufacturer,
            String product,
            String name,
            String serial,
            String bluetoothAddress,
            List<Port> inputs,
            List<Port> outputs) {
        this.systemId = systemId;
        this.kind = text(kind);
        this.manufacturer = text(manufacturer);
        this.product = text(product);
        this.name = text(name);
        this.serial = text(serial).isEmpty() && bluetoothAddress != null ? bluetoothAddress : text(serial);
        this.bluetoothAddress = bluetoothAddress;
        this.inputs = Collections.unmodifiableList(new ArrayList<>(inputs));
        this.outputs = Collections.unmodifiableList(new ArrayList<>(outputs));
    }

    /** One description per input port, as the destination naming wants them. */
    List<MidiPortDescription> inputDescriptions() {
        List<MidiPortDescription> result = new ArrayList<>();
        for (Port port : inputs) {
            result.add(new MidiPortDescription(
                    kind, manufacturer, product, name, serial, port.number, port.name, inputs.size(), systemId));
        }
        return result;
    }

    /** One description per output port, named as sources are. */
    List<MidiPortDescription> outputDescriptions() {
        List<MidiPortDescription> result = new ArrayList<>();
        for (Port port : outputs) {
            result.add(new MidiPortDescription(
                    kind, manufacturer, product, name, serial, port.number, port.name, outputs.size(), systemId));
        }
        return result;
    }

    private static String text(String value) {
        return value == null ? "" : value.trim();
    }
}
