package app.vantora.surface.udp;

import static app.vantora.surface.jvmtest.TestRunner.check;
import static app.vantora.surface.jvmtest.TestRunner.equal;

import app.vantora.surface.jvmtest.TestRunner;
import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/** The receiving side, fed by liblo's oscsend (an independent OSC implementation) and by plain sockets. */
public final class ReceiveTests {
    private ReceiveTests() {}

    /** One delivered datagram, as the listener saw it. */
    private static final class Got {
        final String host;
        final int port;
        final int localPort;
        final byte[] data;

        Got(String host, int port, int localPort, byte[] data) {
            this.host = host;
            this.port = port;
            this.localPort = localPort;
            this.data = data;
        }
    }

    public static void register(TestRunner t) {
        t.test("a datagram from oscsend arrives byte for byte with its sender and local port", () -> {
            BlockingQueue<Got> got = new LinkedBlockingQueue<>();
            UdpDatagramReceiver receiver = new UdpDatagramReceiver((h, p, lp, d) -> got.add(new Got(h, p, lp, d)));
            int port = freePort();
            try {
                equal("listening", receiver.listen(port).toString(), "listen");
                oscsend(port, "/mixer/fader", "f", "0.25");
                Got g = got.poll(3, TimeUnit.SECONDS);
                check(g != null, "a datagram arrived");
                byte[] expected = concat(padded("/mixer/fader"), padded(",f"), new byte[] {0x3e, (byte) 0x80, 0, 0});
                check(Arrays.equals(expected, g.data), "bytes: " + Arrays.toString(g.data));
                equal("127.0.0.1", g.host, "sender host");
                check(g.port > 0 && g.port != port, "sender port " + g.port);
                equal(port, g.localPort, "local port");
            } finally {
                receiver.stopAll();
            }
        });

        t.test("listening twice is one socket; a taken or invalid port is a failed result", () -> {
            UdpDatagramReceiver receiver = new UdpDatagramReceiver((h, p, lp, d) -> {});
            try (DatagramSocket holder = new DatagramSocket(0)) {
                int port = freePort();
                equal("listening", receiver.listen(port).toString(), "first listen");
                equal("listening", receiver.listen((double) port).toString(), "second listen");
                equal("[" + port + "]", receiver.ports().toString(), "ports");
                // Without address reuse on the holder, binding its port must fail.
                ListenResult taken = receiver.listen(holder.getLocalPort());
                check(!taken.ok && taken.error.startsWith("listen-failed:"), "taken port: " + taken);
                for (Object bad : new Object[] {0, 65536, 1.5, "9000", null}) {
                    equal("failed(invalid-port)", receiver.listen(bad).toString(), "port " + bad);
                }
            } finally {
                receiver.stopAll();
            }
            equal("[]", receiver.ports().toString(), "ports after stopAll");
        });

        t.test("a stopped port hears nothing more and can be listened on again", () -> {
            BlockingQueue<Got> got = new LinkedBlockingQueue<>();
            UdpDatagramReceiver receiver = new UdpDatagramReceiver((h, p, lp, d) -> got.add(new Got(h, p, lp, d)));
            int port = freePort();
            receiver.listen(port);
            send(port, new byte[] {1});
            check(got.poll(3, TimeUnit.SECONDS) != null, "received while listening");
            receiver.stop(port);
            receiver.stop(port);
            send(port, new byte[] {2});
            check(got.poll(300, TimeUnit.MILLISECONDS) == null, "nothing after stop");
            equal("listening", receiver.listen(port).toString(), "listen again");
            send(port, new byte[] {3});
            Got again = got.poll(3, TimeUnit.SECONDS);
            check(again != null && again.data[0] == 3, "received after listening again");
            receiver.stopAll();
        });

        t.test("a datagram sent right after stop is never delivered, however the close races it", () -> {
            // The close of a socket whose thread is in receive() completes late; a datagram in that window
            // reached the listener after about one stop in ten before the receiver checked for it.
            int late = 0;
            try (DatagramSocket out = new DatagramSocket()) {
                InetAddress loopback = InetAddress.getByName("127.0.0.1");
                for (int i = 0; i < 150; i++) {
                    BlockingQueue<Byte> got = new LinkedBlockingQueue<>();
                    UdpDatagramReceiver receiver = new UdpDatagramReceiver((h, p, lp, d) -> got.add(d[0]));
                    int port = freePort();
                    receiver.listen(port);
                    out.send(new DatagramPacket(new byte[] {1}, 1, loopback, port));
                    check(got.poll(3, TimeUnit.SECONDS) != null, "received while listening");
                    receiver.stop(port);
                    out.send(new DatagramPacket(new byte[] {2}, 1, loopback, port));
                    if (got.poll(10, TimeUnit.MILLISECONDS) != null) late++;
                }
            }
            equal(0, late, "datagrams delivered after stop, of 150");
        });

        t.test("a listener that throws does not end receiving", () -> {
            BlockingQueue<Byte> got = new LinkedBlockingQueue<>();
            UdpDatagramReceiver receiver = new UdpDatagramReceiver((h, p, lp, d) -> {
                got.add(d[0]);
                if (d[0] == 1) throw new IllegalStateException("boom");
            });
            int port = freePort();
            receiver.listen(port);
            send(port, new byte[] {1});
            send(port, new byte[] {2});
            equal((byte) 1, got.poll(3, TimeUnit.SECONDS), "first");
            equal((byte) 2, got.poll(3, TimeUnit.SECONDS), "second, after the throw");
            receiver.stopAll();
        });
    }

    private static int freePort() throws IOException {
        try (DatagramSocket probe = new DatagramSocket(0)) {
            return probe.getLocalPort();
        }
    }

    private static void send(int port, byte[] data) throws IOException {
        try (DatagramSocket socket = new DatagramSocket()) {
            socket.send(new DatagramPacket(data, data.length, InetAddress.getByName("127.0.0.1"), port));
        }
    }

    private static void oscsend(int port, String... message) throws Exception {
        String[] command = new String[3 + message.length];
        command[0] = "oscsend";
        command[1] = "127.0.0.1";
        command[2] = String.valueOf(port);
        System.arraycopy(message, 0, command, 3, message.length);
        Process process;
        try {
            process = new ProcessBuilder(command).redirectErrorStream(true).start();
        } catch (IOException e) {
            throw new AssertionError("oscsend is missing (Debian package liblo-tools): " + e.getMessage());
        }
        check(process.waitFor(5, TimeUnit.SECONDS), "oscsend finished");
        equal(0, process.exitValue(), "oscsend exit status");
    }

    private static byte[] padded(String text) {
        byte[] bytes = text.getBytes(StandardCharsets.UTF_8);
        return Arrays.copyOf(bytes, (bytes.length + 4) & ~3);
    }

    private static byte[] concat(byte[]... parts) {
        int length = 0;
        for (byte[] p : parts) length += p.length;
        byte[] out = new byte[length];
        int at = 0;
        for (byte[] p : parts) {
            System.arraycopy(p, 0, out, at, p.length);
            at += p.length;
        }
        return out;
    }
}
