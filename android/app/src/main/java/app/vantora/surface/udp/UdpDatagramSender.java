package app.vantora.surface.udp;

import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.SocketException;
import java.net.UnknownHostException;
import java.util.regex.Pattern;

/**
 * Sends whole datagrams over one reused, broadcast-enabled socket. Plain Java so it runs and is tested on a
 * desktop JVM; the plugin wraps it. Receiving belongs in its own class beside this one, with its own bound
 * socket, so a listener's lifetime never closes the sender's socket.
 */
public final class UdpDatagramSender {
    /** The largest UDP payload over IPv4: 65535 less the IP and UDP headers. */
    public static final int MAX_DATAGRAM_BYTES = 65507;

    /** Strict RFC 4648 text: lenient decoders skip stray characters and would send a different datagram. */
    private static final Pattern BASE64 =
            Pattern.compile("^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$");

    public interface Base64Decoder {
        byte[] decode(String text);
    }

    public interface SocketFactory {
        DatagramSocket open() throws SocketException;
    }

    private final Base64Decoder decoder;
    private final SocketFactory sockets;
    private DatagramSocket socket;

    public UdpDatagramSender(Base64Decoder decoder) {
        this(decoder, UdpDatagramSender::openBroadcastSocket);
    }

    public UdpDatagramSender(Base64Decoder decoder, SocketFactory sockets) {
        this.decoder = decoder;
        this.sockets = sockets;
    }

    /** An unbound sending socket that may also address 255.255.255.255 and subnet broadcasts. */
    public static DatagramSocket openBroadcastSocket() throws SocketException {
        DatagramSocket created = new DatagramSocket();
        try {
            created.setBroadcast(true);
        } catch (SocketException e) {
            created.close();
            throw e;
        }
        return created;
    }

    /** A port as the web layer passes it: a whole number 1 to 65535, else -1. */
    public static int parsePort(Object port) {
        if (!(port instanceof Number)) return -1;
        double value = ((Number) port).doubleValue();
        if (value != Math.rint(value) || value < 1 || value > 65535) return -1;
        return (int) value;
    }

    /** Blocks while the host name resolves and the datagram is handed over; call it off the UI thread. */
    public SendResult send(String host, Object port, String dataBase64) {
        String name = host == null ? "" : host.trim();
        if (name.isEmpty()) return SendResult.failed("invalid-host");
        int portNumber = parsePort(port);
        if (portNumber < 0) return SendResult.failed("invalid-port");
        if (dataBase64 == null || !BASE64.matcher(dataBase64).matches()) return SendResult.failed("invalid-base64");
        byte[] data;
        try {
            data = decoder.decode(dataBase64);
        } catch (RuntimeException e) {
            return SendResult.failed("invalid-base64");
        }
        if (data.length > MAX_DATAGRAM_BYTES) return SendResult.failed("datagram-too-large:" + data.length);
        InetAddress address;
        try {
            address = InetAddress.getByName(name);
        } catch (UnknownHostException | SecurityException e) {
            return SendResult.failed("unknown-host:" + name);
        }
        synchronized (this) {
            try {
                if (socket == null) socket = sockets.open();
                socket.send(new DatagramPacket(data, data.length, address, portNumber));
                return SendResult.sent();
            } catch (IOException | RuntimeException e) {
                // A socket that died under us is replaced on the next send rather than failing forever.
                if (socket != null && socket.isClosed()) socket = null;
                return SendResult.failed("udp-send-failed:" + describe(e));
            }
        }
    }

    /** Releases the socket; a later send opens a fresh one. */
    public synchronized void close() {
        if (socket != null) socket.close();
        socket = null;
    }

    /** The socket in use, for tests; null before the first send and after close. */
    synchronized DatagramSocket currentSocket() {
        return socket;
    }

    static String describe(Throwable e) {
        String message = e.getMessage();
        return message == null || message.isEmpty() ? e.getClass().getSimpleName() : message;
    }
}
