package android.media.midi;

public final class MidiDeviceInfo implements android.os.Parcelable {
    public static final int TYPE_USB = 1;
    public static final int TYPE_VIRTUAL = 2;
    public static final int TYPE_BLUETOOTH = 3;
    public static final int PROTOCOL_UNKNOWN = -1;
    public static final String PROPERTY_NAME = "name";
    public static final String PROPERTY_MANUFACTURER = "manufacturer";
    public static final String PROPERTY_PRODUCT = "product";
    public static final String PROPERTY_VERSION = "version";
    public static final String PROPERTY_SERIAL_NUMBER = "serial_number";
    public static final String PROPERTY_USB_DEVICE = "usb_device";
    public static final String PROPERTY_BLUETOOTH_DEVICE = "bluetooth_device";

    MidiDeviceInfo() {}

    public static final class PortInfo {
        public static final int TYPE_INPUT = 1;
        public static final int TYPE_OUTPUT = 2;

        PortInfo() {}

        public int getType() { throw new RuntimeException("stub"); }

        public int getPortNumber() { throw new RuntimeException("stub"); }

        public String getName() { throw new RuntimeException("stub"); }
    }

    public int getType() { throw new RuntimeException("stub"); }

    public int getId() { throw new RuntimeException("stub"); }

    public int getInputPortCount() { throw new RuntimeException("stub"); }

    public int getOutputPortCount() { throw new RuntimeException("stub"); }

    public PortInfo[] getPorts() { throw new RuntimeException("stub"); }

    public android.os.Bundle getProperties() { throw new RuntimeException("stub"); }

    public boolean isPrivate() { throw new RuntimeException("stub"); }

    public int getDefaultProtocol() { throw new RuntimeException("stub"); }

    @Override
    public int describeContents() { throw new RuntimeException("stub"); }
}
