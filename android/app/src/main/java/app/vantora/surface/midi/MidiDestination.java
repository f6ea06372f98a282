package app.vantora.surface.midi;

/** One destination as the web layer sees it, with the port it stands for. */
public final class MidiDestination {
    public final String id;
    public final String name;
    public final String kind;
    public final MidiPortDescription port;

    MidiDestination(String id, String name, MidiPortDescription port) {
        this.id = id;
        this.name = name;
        this.kind = port.kind;
        this.port = port;
    }

    @Override
    public String toString() {
        return id + " \"" + name + "\" " + kind;
    }
}
