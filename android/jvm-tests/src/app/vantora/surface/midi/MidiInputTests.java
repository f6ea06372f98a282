package app.vantora.surface.midi;

import static app.vantora.surface.jvmtest.TestRunner.equal;

import app.vantora.surface.jvmtest.TestRunner;
import java.util.ArrayList;
import java.util.List;

public final class MidiInputTests {
    private MidiInputTests() {}

    private static byte[] bytes(int... values) {
        byte[] out = new byte[values.length];
        for (int i = 0; i < values.length; i++) out[i] = (byte) values[i];
        return out;
    }

    private static List<String> feed(MidiInputParser parser, int... values) {
        byte[] data = bytes(values);
        List<String> out = new ArrayList<>();
        for (int[] m : parser.feed(data, 0, data.length)) out.add(hex(m));
        return out;
    }

    private static String hex(int[] message) {
        StringBuilder s = new StringBuilder();
        for (int b : message) s.append(s.length() == 0 ? "" : " ").append(String.format("%02x", b));
        return s.toString();
    }

    public static void register(TestRunner t) {
        Object[][] cases = {
            {"a control change", new int[] {0xb0, 7, 100}, List.of("b0 07 64")},
            {"running status: later data bytes reuse the status",
                new int[] {0xb0, 7, 1, 7, 2, 8, 3}, List.of("b0 07 01", "b0 07 02", "b0 08 03")},
            {"a note-on at velocity 0 is a note-off", new int[] {0x93, 60, 100, 60, 0},
                List.of("93 3c 64", "83 3c 00")},
            {"a SysEx dump is skipped whole, its end resuming nothing",
                new int[] {0xb0, 7, 1, 0xf0, 0x7e, 0x7f, 0x06, 0x01, 0xf7, 7, 2, 0xb0, 7, 3}, List.of("b0 07 01", "b0 07 03")},
            {"a SysEx without its end is ended by the next status byte",
                new int[] {0xf0, 0x41, 0x10, 0x90, 36, 90}, List.of("90 24 5a")},
            {"clock bytes inside a message and a SysEx change nothing",
                new int[] {0x90, 0xf8, 36, 0xfe, 90, 0xf0, 0xf8, 1, 0xf7}, List.of("90 24 5a")},
            {"program changes and channel pressure take one data byte",
                new int[] {0xc2, 5, 6, 0xd0, 64}, List.of("c2 05", "c2 06", "d0 40")},
            {"data bytes before any status byte are dropped", new int[] {7, 100, 0xb0, 1, 2}, List.of("b0 01 02")},
            {"a system common message ends running status", new int[] {0xb0, 7, 1, 0xf2, 0, 0, 7, 2}, List.of("b0 07 01")},
        };
        for (Object[] c : cases) {
            t.test("input parsing: " + c[0], () -> equal(c[2], feed(new MidiInputParser(), (int[]) c[1]), "messages"));
        }

        t.test("input parsing: a message split across chunks comes out whole, once", () -> {
            MidiInputParser parser = new MidiInputParser();
            equal(List.of(), feed(parser, 0xb0), "after the status");
            equal(List.of(), feed(parser, 7), "after the controller");
            equal(List.of("b0 07 40"), feed(parser, 64, 7), "after the value");
            equal(List.of("b0 07 41"), feed(parser, 65), "running status across chunks");
        });

        t.test("input parsing: an offset and count read only their slice", () -> {
            byte[] data = bytes(0x90, 1, 1, 0xb0, 7, 9, 0x80);
            List<String> out = new ArrayList<>();
            for (int[] m : new MidiInputParser().feed(data, 3, 3)) out.add(hex(m));
            equal(List.of("b0 07 09"), out, "messages");
        });
    }
}
