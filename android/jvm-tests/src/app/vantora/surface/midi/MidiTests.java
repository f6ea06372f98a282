package app.vantora.surface.midi;

import static app.vantora.surface.jvmtest.TestRunner.equal;

import app.vantora.surface.jvmtest.TestRunner;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

public final class MidiTests {
    private MidiTests() {}

    private static MidiPortDescription port(
            String kind, String maker, String product, String name, String serial, int number, String portName,
            int inputs, int systemId) {
        return new MidiPortDescription(kind, maker, product, name, serial, number, portName, inputs, systemId);
    }

    public static void register(TestRunner t) {
        t.test("destinations keep their ids whatever order or system numbers the devices come with", () -> {
            MidiPortDescription usb = port("usb", "Acme", "Acme Keys 49", "Keys", "SN1", 0, "", 1, 7);
            MidiPortDescription bt = port("bluetooth", "", "", "WIDI", "AA:BB:CC:DD:EE:FF", 0, "", 1, 9);
            List<String> first = ids(MidiDestinations.assign(List.of(usb, bt)));
            MidiPortDescription usbLater = port("usb", "Acme", "Acme Keys 49", "Keys", "SN1", 0, "", 1, 42);
            MidiPortDescription btLater = port("bluetooth", "", "", "WIDI", "AA:BB:CC:DD:EE:FF", 0, "", 1, 3);
            List<String> second = ids(MidiDestinations.assign(List.of(btLater, usbLater)));
            equal(List.of("bluetooth://AA%3ABB%3ACC%3ADD%3AEE%3AFF:0", "usb:Acme/Acme Keys 49/SN1:0"), first, "ids");
            equal(first, second, "ids after a restart");
        });

        t.test("twins without serial numbers and the ports of one device get distinct ids", () -> {
            List<MidiPortDescription> ports = new ArrayList<>(List.of(
                    port("usb", "Acme", "Box", "Box", "", 0, "A", 2, 12),
                    port("usb", "Acme", "Box", "Box", "", 1, "B", 2, 12),
                    port("usb", "Acme", "Box", "Box", "", 0, "A", 2, 5)));
            List<String> expected = List.of("usb:Acme/Box/Box:0", "usb:Acme/Box/Box:0#2", "usb:Acme/Box/Box:1");
            equal(expected, ids(MidiDestinations.assign(ports)), "ids");
            Collections.reverse(ports);
            equal(expected, ids(MidiDestinations.assign(ports)), "ids in reverse order");
            equal(12, MidiDestinations.assign(ports).get(1).port.systemDeviceId, "the later-found twin gets #2");
        });

        t.test("a separator inside a device's texts stays inside its part of the id", () -> {
            // Each pair reads the same with the separators unescaped; neither may need a "#2" to differ.
            Object[][] cases = {
                {port("virtual", "a/b", "c", "", "", 0, "", 1, 1), "virtual:a%2Fb/c/:0"},
                {port("virtual", "a", "b/c", "", "", 0, "", 1, 2), "virtual:a/b%2Fc/:0"},
                {port("usb", "a", "b", "c:1", "", 0, "", 1, 3), "usb:a/b/c%3A1:0"},
                {port("usb", "a", "b", "c", "", 1, "", 1, 4), "usb:a/b/c:1"},
                {port("usb", "x", "y", "z#2", "", 0, "", 1, 5), "usb:x/y/z%232:0"},
                {port("usb", "x", "y", "z%2F", "", 0, "", 1, 6), "usb:x/y/z%252F:0"},
                {port("usb", "x", "y", "z/", "", 0, "", 1, 7), "usb:x/y/z%2F:0"},
            };
            List<MidiPortDescription> ports = new ArrayList<>();
            List<String> expected = new ArrayList<>();
            for (Object[] c : cases) {
                ports.add((MidiPortDescription) c[0]);
                expected.add((String) c[1]);
            }
            List<String> actual = ids(MidiDestinations.assign(ports));
            Collections.sort(expected);
            Collections.sort(actual);
            equal(expected, actual, "ids");
        });

        t.test("names come from the device, with the port when it has several", () -> {
            Object[][] cases = {
                {port("usb", "Acme", "Keys 49", "Keys", "", 0, "MIDI IN", 1, 1), "Keys"},
                {port("usb", "Acme", "Interface", "Acme Interface", "", 1, "Out 2", 4, 1), "Acme Interface Out 2"},
                {port("usb", "Acme", "Interface", "", "", 2, "", 4, 1), "Acme Interface Port 3"},
                {port("usb", "Acme", "Acme Pad", "", "", 0, "", 1, 1), "Acme Pad"},
                {port("usb", "Acme", "", "", "", 0, "", 1, 1), "Acme"},
                {port("virtual", "", "", "", "", 0, "Synth In", 1, 1), "Synth In"},
                {port("virtual", null, null, null, null, 0, null, 1, 1), "Port 1"},
            };
            for (Object[] c : cases) {
                MidiDestination d = MidiDestinations.assign(List.of((MidiPortDescription) c[0])).get(0);
                equal(c[1], d.name, "name of " + d.id);
            }
        });

        t.test("message bytes are whole numbers 0 to 255, at least one", () -> {
            equal("[-112, 60, 100]", Arrays.toString(MidiMessageBytes.parse(List.of(0x90, 60, 100))), "note on");
            equal("[-1, 0]", Arrays.toString(MidiMessageBytes.parse(List.of(255.0, 0L))), "edge values");
            List<List<?>> refused = List.of(
                    List.of(), List.of(256), List.of(-1), List.of(1.5), List.of("144"), Arrays.asList(0x90, null));
            for (List<?> values : refused) equal(null, MidiMessageBytes.parse(values), "parse " + values);
            equal(null, MidiMessageBytes.parse(null), "parse null");
        });
    }

    private static List<String> ids(List<MidiDestination> list) {
        List<String> ids = new ArrayList<>();
        for (MidiDestination d : list) ids.add(d.id);
        return ids;
    }
}
