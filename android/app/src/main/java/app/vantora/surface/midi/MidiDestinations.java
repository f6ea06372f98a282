package app.vantora.surface.midi;

import java.util.ArrayList;
import java.util.Comparator;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Names the device input ports as destinations. A project stores the id, so it is built from what the
 * device says about itself rather than the system's per-launch number: the same interface on the same
 * port keeps its id after a restart or a replug.
 */
public final class MidiDestinations {
    private MidiDestinations() {}

    public static List<MidiDestination> assign(List<MidiPortDescription> ports) {
        List<MidiPortDescription> ordered = new ArrayList<>(ports);
        // Twins without a serial number can only be told apart by the order the system found them.
        ordered.sort(Comparator.comparing(MidiDestinations::baseId).thenComparingInt(p -> p.systemDeviceId));
        Map<String, Integer> seen = new HashMap<>();
        List<MidiDestination> result = new ArrayList<>();
        for (MidiPortDescription port : ordered) {
            String base = baseId(port);
            int count = seen.merge(base, 1, Integer::sum);
            result.add(new MidiDestination(count == 1 ? base : base + "#" + count, displayName(port), port));
        }
        return result;
    }

    static String baseId(MidiPortDescription p) {
        return p.kind + ":" + escape(p.manufacturer) + "/" + escape(p.product) + "/" + escape(identity(p)) + ":"
                + p.portNumber;
    }

    private static String identity(MidiPortDescription p) {
        return p.serial.isEmpty() ? p.deviceName : p.serial;
    }

    static String displayName(MidiPortDescription p) {
        String device = !p.deviceName.isEmpty() ? p.deviceName : join(p.manufacturer, p.product);
        String port = p.portName.isEmpty() ? "Port " + (p.portNumber + 1) : p.portName;
        if (device.isEmpty()) return port;
        return p.inputPortCount > 1 ? device + " " + port : device;
    }

    private static String join(String a, String b) {
        if (b.isEmpty()) return a;
        if (a.isEmpty() || b.startsWith(a)) return b;
        return a + " " + b;
    }

    // The separators stay unambiguous whatever a device calls itself.
    private static String escape(String part) {
        return part.replace("%", "%25").replace("/", "%2F").replace(":", "%3A").replace("#", "%23");
    }
}
