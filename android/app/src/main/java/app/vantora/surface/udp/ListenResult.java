package app.vantora.surface.udp;

/** The outcome of starting to receive on a port: failures are values with a short error code. */
public final class ListenResult {
    private static final ListenResult LISTENING = new ListenResult(true, null);

    public final boolean ok;
    /** Null when {@link #ok}. */
    public final String error;

    private ListenResult(boolean ok, String error) {
        this.ok = ok;
        this.error = error;
    }

    public static ListenResult listening() {
        return LISTENING;
    }

    public static ListenResult failed(String error) {
        return new ListenResult(false, error);
    }

    @Override
    public String toString() {
        return ok ? "listening" : "failed(" + error + ")";
    }
}
