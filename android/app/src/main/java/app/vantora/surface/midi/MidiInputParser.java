package app.vantora.surface.midi;

import java.util.ArrayList;
import java.util.List;

/**
 * Cuts the byte stream of one MIDI input into whole channel messages. The platform hands bytes over in
 * chunks of any size, with running status (data bytes that reuse the last status byte), SysEx dumps
 * and clock bytes between them; only channel messages come out, and a note-on at velocity 0 comes out
 * as the note-off it means. One parser per input: the running status belongs to its stream.
 */
public final class MidiInputParser {
    private int status;
    private final int[] data = new int[2];
    private int have;
    private boolean inSysEx;

    /** The whole messages completed by these bytes, each as 1 to 3 values 0 to 255. */
    public List<int[]> feed(byte[] bytes, int offset, int count) {
        List<int[]> out = new ArrayList<>();
        for (int i = offset; i < offset + count; i++) {
            int b = bytes[i] & 0xff;
            if (b >= 0xf8) continue; // real-time bytes may come anywhere, even inside SysEx, and change nothing
            if (b == 0xf0) {
                inSysEx = true;
                status = 0;
                continue;
            }
            if (b >= 0x80) {
                // Any status byte ends a SysEx, 0xF7 included; system common ones also end running status.
                inSysEx = false;
                status = b < 0xf0 ? b : 0;
                have = 0;
                continue;
            }
            if (inSysEx || status == 0) continue;
            data[have++] = b;
            if (have < dataCount(status)) continue;
            have = 0;
            out.add(message());
        }
        return out;
    }

    private static int dataCount(int status) {
        int kind = status & 0xf0;
        return kind == 0xc0 || kind == 0xd0 ? 1 : 2;
    }

    private int[] message() {
        if (dataCount(status) == 1) return new int[] {status, data[0]};
        if ((status & 0xf0) == 0x90 && data[1] == 0) return new int[] {0x80 | (status & 0x0f), data[0], 0};
        return new int[] {status, data[0], data[1]};
    }
}
