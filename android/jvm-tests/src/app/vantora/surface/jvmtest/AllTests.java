package app.vantora.surface.jvmtest;

/** Entry point: every suite registers its cases, the exit status is non-zero when any fails. */
public final class AllTests {
    public static void main(String[] args) {
        TestRunner runner = new TestRunner();
        app.vantora.surface.udp.UdpTests.register(runner);
        app.vantora.surface.udp.ReceiveTests.register(runner);
        app.vantora.surface.midi.MidiTests.register(runner);
        app.vantora.surface.midi.MidiConnectionTests.register(runner);
        app.vantora.surface.midi.MidiInputTests.register(runner);
        System.exit(runner.runAll() == 0 ? 0 : 1);
    }
}
