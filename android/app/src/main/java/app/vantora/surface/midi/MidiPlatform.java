package app.vantora.surface.midi;

import java.io.Closeable;
import java.io.IOException;
import java.util.List;
import java.util.function.Consumer;

/**
 * The little of the system's MIDI service that the bookkeeping needs. Callbacks may come on any thread;
 * none of these methods may wait for one.
 */
public interface MidiPlatform {
    /** Told when the system lists a device or stops listing it (unplugged, out of Bluetooth range). */
    interface DeviceListener {
        void deviceAdded(MidiDeviceEntry device);

        void deviceRemoved(MidiDeviceEntry device);
    }

    /** A device this app opened; closing it closes its ports too. */
    interface OpenDevice extends Closeable {
        /** The input port with that number, or null when it cannot be had (another app holds it). */
        InputPort openInputPort(int portNumber);

        /**
         * Opens the output port with that number and hands what it sends to `receiver`, on a thread of the
         * platform's; null when it cannot be had.
         */
        OutputPort openOutputPort(int portNumber, Receiver receiver);
    }

    /** Hears the raw bytes of one output port, in chunks of any size. */
    interface Receiver {
        void receive(byte[] bytes, int offset, int count);
    }

    /** Closing it stops the bytes. */
    interface OutputPort extends Closeable {}

    interface InputPort extends Closeable {
        void send(byte[] bytes, int offset, int count) throws IOException;
    }

    /** The devices the system lists now. */
    List<MidiDeviceEntry> devices();

    /** Opens a listed device; `done` gets null when that failed. */
    void openDevice(MidiDeviceEntry device, Consumer<OpenDevice> done);

    /**
     * Connects the Bluetooth MIDI device with that address, which the system then lists as a device for as
     * long as the returned handle stays open; `done` gets null when the connection failed.
     */
    void openBluetooth(String address, Consumer<OpenDevice> done);

    /** Looks for Bluetooth MIDI devices nearby for a while; each one seen goes to `MidiConnections.bluetoothSeen`. */
    void scanBluetooth();

    void setListener(DeviceListener listener);
}
