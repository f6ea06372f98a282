package app.vantora.surface.midi;

import java.util.List;

/** Checks the bytes of one message as the web layer passes them: whole numbers 0 to 255, at least one. */
public final class MidiMessageBytes {
    private MidiMessageBytes() {}

    /** The message, or null when any value is not a byte. */
    public static byte[] parse(List<?> values) {
        if (values == null || values.isEmpty()) return null;
        byte[] bytes = new byte[values.size()];
        for (int i = 0; i < bytes.length; i++) {
            Object value = values.get(i);
            if (!(value instanceof Number)) return null;
            double number = ((Number) value).doubleValue();
            if (number != Math.rint(number) || number < 0 || number > 255) return null;
            bytes[i] = (byte) (int) number;
        }
        return bytes;
    }
}
