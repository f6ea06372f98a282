package app.vantora.surface.midi;

/** What the system says about one input port of one MIDI device; texts are never null. */
public final class MidiPortDescription {
    public final String kind;
    public final String manufacturer;
    public final String product;
    public final String deviceName;
    /** A serial number or, for Bluetooth, the device address: whatever tells twins apart across launches. */
    public final String serial;
    public final int portNumber;
    public final String portName;
    public final int inputPortCount;
    /** The system's number for the device, valid for this launch only. */
    public final int systemDeviceId;

    public MidiPortDescription(
            String kind,
            String manufacturer,
            String product,
            String deviceName,
            String serial,
            int portNumber,
            String portName,
            int inputPortCount,
            int systemDeviceId) {
        this.kind = text(kind);
        this.manufacturer = text(manufacturer);
        this.product = text(product);
        this.deviceName = text(deviceName);
        this.serial = text(serial);
        this.portNumber = portNumber;
        this.portName = text(portName);
        this.inputPortCount = inputPortCount;
        this.systemDeviceId = systemDeviceId;
    }

    private static String text(String value) {
        return value == null ? "" : value.trim();
    }
}
