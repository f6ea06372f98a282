package app.vantora.surface.udp;

/** The outcome of one send: failures are values with a short error code, never exceptions. */
public final class SendResult {
    private static final SendResult SENT = new SendResult(true, null);

    public final boolean ok;
    /** Null when {@link #ok}. */
    public final String error;

    private SendResult(boolean ok, String error) {
        this.ok = ok;
        this.error = error;
    }

    public static SendResult sent() {
        return SENT;
    }

    public static SendResult failed(String error) {
        return new SendResult(false, error);
    }

    @Override
    public String toString() {
        return ok ? "sent" : "failed(" + error + ")";
    }
}
