package app.vantora.surface.udp;

import static app.vantora.surface.jvmtest.TestRunner.check;
import static app.vantora.surface.jvmtest.TestRunner.equal;

import app.vantora.surface.jvmtest.TestRunner;
import java.io.BufferedReader;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

public final class UdpTests {
    private static final UdpDatagramSender.Base64Decoder JDK_DECODER = text -> Base64.getDecoder().decode(text);

    private UdpTests() {}

    public static void register(TestRunner t) {
        t.test("datagrams arrive byte for byte, up to the largest IPv4 payload", () -> {
            try (DatagramSocket receiver = loopbackReceiver()) {
                UdpDatagramSender sender = new UdpDatagramSender(JDK_DECODER);
                byte[] big = new byte[UdpDatagramSender.MAX_DATAGRAM_BYTES];
                for (int i = 0; i < big.length; i++) big[i] = (byte) (i * 31);
                for (byte[] payload : List.of(new byte[] {0}, new byte[] {(byte) 0xff, 0x00, 0x7f, (byte) 0x80}, big)) {
                    SendResult result = sender.send("127.0.0.1", receiver.getLocalPort(), b64(payload));
                    equal("sent", result.toString(), "send of " + payload.length + " bytes");
                    check(Arrays.equals(payload, receive(receiver)), "bytes of " + payload.length + " arrive unchanged");
                }
                sender.close();
            }
        });

        t.test("an OSC datagram decodes in oscdump as the message that was encoded", () -> {
            byte[] osc = concat(
                    padded("/vantora/ping"), padded(",isf"), new byte[] {0, 0, 0, 1}, padded("hi"),
                    new byte[] {0x3f, 0, 0, 0});
            equal("/vantora/ping isf 1 \"hi\" 0.500000", oscdumpLine(osc), "oscdump's reading");
        });

        t.test("bad input is a failed result with a short error, never an exception", () -> {
            UdpDatagramSender sender = new UdpDatagramSender(JDK_DECODER);
            Object[][] cases = {
                {"", 9000, "AA==", "invalid-host"},
                {"   ", 9000, "AA==", "invalid-host"},
                {null, 9000, "AA==", "invalid-host"},
                {"127.0.0.1", 0, "AA==", "invalid-port"},
                {"127.0.0.1", 65536, "AA==", "invalid-port"},
                {"127.0.0.1", 1.5, "AA==", "invalid-port"},
                {"127.0.0.1", "9000", "AA==", "invalid-port"},
                {"127.0.0.1", null, "AA==", "invalid-port"},
                {"127.0.0.1", 9000, "AA=", "invalid-base64"},
                {"127.0.0.1", 9000, "A A=", "invalid-base64"},
                {"127.0.0.1", 9000, "AA==\n", "invalid-base64"},
                {"127.0.0.1", 9000, null, "invalid-base64"},
                {"no-such-host.invalid", 9000, "AA==", "unknown-host:no-such-host.invalid"},
                {"[bad", 9000, "AA==", "unknown-host:[bad"},
                {"127.0.0.1", 9000, b64(new byte[UdpDatagramSender.MAX_DATAGRAM_BYTES + 1]), "datagram-too-large:65508"},
            };
            for (Object[] c : cases) {
                SendResult result = sender.send((String) c[0], c[1], (String) c[2]);
                equal("failed(" + c[3] + ")", result.toString(), "send(" + c[0] + ", " + c[1] + ")");
            }
            check(sender.currentSocket() == null, "refused input opens no socket");
        });

        t.test("a decoder that throws gives invalid-base64", () -> {
            UdpDatagramSender sender = new UdpDatagramSender(text -> {
                throw new IllegalArgumentException("bad base-64");
            });
            equal("failed(invalid-base64)", sender.send("127.0.0.1", 9000, "AAAA").toString(), "result");
        });

        t.test("one broadcast-enabled socket serves every send until close", () -> {
            try (DatagramSocket receiver = loopbackReceiver()) {
                UdpDatagramSender sender = new UdpDatagramSender(JDK_DECODER);
                sender.send("127.0.0.1", receiver.getLocalPort(), "AQ==");
                DatagramSocket first = sender.currentSocket();
                check(first != null && first.getBroadcast(), "the socket may address broadcasts");
                sender.send(" 127.0.0.1 ", receiver.getLocalPort(), "Ag==");
                check(sender.currentSocket() == first, "the second send reuses the socket");
                receive(receiver);
                receive(receiver);
                sender.close();
                check(first.isClosed() && sender.currentSocket() == null, "close releases the socket");
                equal("sent", sender.send("127.0.0.1", receiver.getLocalPort(), "Aw==").toString(), "send after close");
                check(Arrays.equals(new byte[] {3}, receive(receiver)), "a fresh socket delivers");
                sender.close();
            }
        });

        t.test("a socket closed under the sender fails that send, and the next one reopens", () -> {
            try (DatagramSocket receiver = loopbackReceiver()) {
                UdpDatagramSender sender = new UdpDatagramSender(JDK_DECODER);
                sender.send("127.0.0.1", receiver.getLocalPort(), "AQ==");
                receive(receiver);
                sender.currentSocket().close();
                SendResult failed = sender.send("127.0.0.1", receiver.getLocalPort(), "Ag==");
                check(!failed.ok && failed.error.startsWith("udp-send-failed:"), "failed with a text: " + failed);
                equal("sent", sender.send("127.0.0.1", receiver.getLocalPort(), "Aw==").toString(), "next send");
                check(Arrays.equals(new byte[] {3}, receive(receiver)), "the reopened socket delivers");
                sender.close();
            }
        });

        t.test("a socket that cannot be opened is a failed result", () -> {
            UdpDatagramSender sender = new UdpDatagramSender(JDK_DECODER, () -> {
                throw new java.net.SocketException("no sockets left");
            });
            equal("failed(udp-send-failed:no sockets left)", sender.send("127.0.0.1", 9000, "AA==").toString(), "result");
        });

        t.test("sends from several threads all arrive intact", () -> {
            try (DatagramSocket receiver = loopbackReceiver()) {
                receiver.setReceiveBufferSize(1 << 20);
                UdpDatagramSender sender = new UdpDatagramSender(JDK_DECODER);
                List<Thread> threads = new ArrayList<>();
                List<String> failures = new ArrayList<>();
                for (int n = 0; n < 4; n++) {
                    final int thread = n;
                    threads.add(new Thread(() -> {
                        for (int i = 0; i < 50; i++) {
                            SendResult r = sender.send("127.0.0.1", receiver.getLocalPort(), b64(new byte[] {(byte) thread, (byte) i}));
                            if (!r.ok) synchronized (failures) { failures.add(r.toString()); }
                        }
                    }));
                }
                for (Thread th : threads) th.start();
                for (Thread th : threads) th.join(5000);
                equal(List.of(), failures, "failed sends");
                Set<Integer> seen = new HashSet<>();
                for (int i = 0; i < 200; i++) {
                    byte[] got = receive(receiver);
                    seen.add(got[0] * 100 + got[1]);
                }
                equal(200, seen.size(), "distinct datagrams received");
                sender.close();
            }
        });

        t.test("prefix lengths read as dotted subnet masks", () -> {
            Object[][] cases = {
                {0, "0.0.0.0"}, {8, "255.0.0.0"}, {20, "255.255.240.0"}, {24, "255.255.255.0"},
                {31, "255.255.255.254"}, {32, "255.255.255.255"}, {-1, null}, {33, null},
            };
            for (Object[] c : cases) equal(c[1], NetworkFacts.prefixToMask((Integer) c[0]), "prefix " + c[0]);
        });

        t.test("the Wi-Fi address wins, then a routable one, then link-local; loopback never", () -> {
            LocalAddress lo = addr("lo", "127.0.0.1", 8);
            LocalAddress cell = addr("rmnet0", "10.20.30.40", 30);
            LocalAddress wifi = addr("wlan0", "192.168.1.23", 24);
            LocalAddress linkLocal = addr("eth1", "169.254.7.8", 16);
            Object[][] cases = {
                {List.of(lo, cell, wifi), List.of("wlan0"), "192.168.1.23/255.255.255.0"},
                {List.of(lo, linkLocal, cell), List.of("wlan0"), "10.20.30.40/255.255.255.252"},
                {List.of(lo, linkLocal), List.<String>of(), "169.254.7.8/255.255.0.0"},
                {List.of(lo), List.of("lo"), "null/null"},
                {List.<LocalAddress>of(), List.of("wlan0"), "null/null"},
            };
            for (Object[] c : cases) {
                @SuppressWarnings("unchecked")
                NetworkFacts f = NetworkFacts.choose((List<LocalAddress>) c[0], (List<String>) c[1]);
                equal(c[2], f.ip + "/" + f.subnet, "choice among " + c[0]);
            }
        });

        t.test("the system's own interfaces are read with their prefixes", () -> {
            boolean loopback = false;
            for (LocalAddress a : LocalAddress.ofSystem()) {
                if (a.address.getHostAddress().equals("127.0.0.1")) loopback = a.prefixLength == 8;
            }
            check(loopback, "127.0.0.1/8 is listed");
        });
    }

    private static LocalAddress addr(String name, String ip, int prefix) throws IOException {
        return new LocalAddress(name, (Inet4Address) InetAddress.getByName(ip), prefix);
    }

    private static DatagramSocket loopbackReceiver() throws IOException {
        DatagramSocket socket = new DatagramSocket(0, InetAddress.getByName("127.0.0.1"));
        socket.setSoTimeout(3000);
        return socket;
    }

    private static byte[] receive(DatagramSocket socket) throws IOException {
        DatagramPacket packet = new DatagramPacket(new byte[70000], 70000);
        socket.receive(packet);
        return Arrays.copyOf(packet.getData(), packet.getLength());
    }

    private static String b64(byte[] data) {
        return Base64.getEncoder().encodeToString(data);
    }

    /** An OSC string: the text, then one to four zero bytes up to a multiple of four. */
    private static byte[] padded(String text) {
        byte[] raw = text.getBytes(StandardCharsets.US_ASCII);
        return Arrays.copyOf(raw, (raw.length / 4 + 1) * 4);
    }

    private static byte[] concat(byte[]... parts) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (byte[] p : parts) out.writeBytes(p);
        return out.toByteArray();
    }

    /** Sends the datagram to a fresh oscdump until it prints, and yields its line without the time tag. */
    private static String oscdumpLine(byte[] datagram) throws Exception {
        int port;
        try (DatagramSocket probe = new DatagramSocket(0, InetAddress.getByName("127.0.0.1"))) {
            port = probe.getLocalPort();
        }
        Process dump;
        try {
            dump = new ProcessBuilder("oscdump", "-L", String.valueOf(port)).redirectErrorStream(true).start();
        } catch (IOException e) {
            throw new AssertionError("oscdump is missing (Debian package liblo-tools): " + e.getMessage());
        }
        BlockingQueue<String> lines = new LinkedBlockingQueue<>();
        Thread reader = new Thread(() -> {
            try (BufferedReader r = new BufferedReader(new InputStreamReader(dump.getInputStream(), StandardCharsets.UTF_8))) {
                for (String line; (line = r.readLine()) != null; ) lines.add(line);
            } catch (IOException e) {
                // The process ended; the wait below reports the missing line.
            }
        });
        reader.setDaemon(true);
        reader.start();
        UdpDatagramSender sender = new UdpDatagramSender(JDK_DECODER);
        try {
            // oscdump gives no ready signal, so resend until it prints; bounded to about three seconds.
            for (int attempt = 0; attempt < 30; attempt++) {
                equal("sent", sender.send("127.0.0.1", port, b64(datagram)).toString(), "send to oscdump");
                String line = lines.poll(100, TimeUnit.MILLISECONDS);
                if (line != null) return line.substring(line.indexOf(' ') + 1);
            }
            throw new AssertionError("oscdump printed nothing");
        } finally {
            sender.close();
            dump.destroy();
            dump.waitFor(2, TimeUnit.SECONDS);
        }
    }
}
