package app.vantora.surface.udp;

import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.SocketException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;
import java.util.TreeSet;

/**
 * Receives datagrams on local ports: one bound socket and one daemon thread per port. Plain Java so it runs
 * and is tested on a desktop JVM; the plugin wraps it and turns each datagram into an event. It has sockets
 * of its own, so stopping a port never touches the sender's socket.
 */
public final class UdpDatagramReceiver {
    /** Called on the port's receiving thread. */
    public interface Listener {
        void onDatagram(String host, int port, int localPort, byte[] data);
    }

    public interface SocketFactory {
        DatagramSocket bind(int port) throws SocketException;
    }

    private static final int BUFFER_BYTES = 65535;
    /** A socket error that is not the socket closing is waited out rather than retried in a tight loop. */
    private static final long ERROR_PAUSE_MS = 50;

    private final Listener listener;
    private final SocketFactory sockets;
    private final Map<Integer, DatagramSocket> bound = new TreeMap<>();

    public UdpDatagramReceiver(Listener listener) {
        this(listener, UdpDatagramReceiver::bindEveryInterface);
    }

    public UdpDatagramReceiver(Listener listener, SocketFactory sockets) {
        this.listener = listener;
        this.sockets = sockets;
    }

    /**
     * A socket on every interface at the port. No address reuse: a UDP port is free again as soon as it is
     * closed, and reuse would let another app bind the same port and read the replies too.
     */
    public static DatagramSocket bindEveryInterface(int port) throws SocketException {
        return new DatagramSocket(new InetSocketAddress(port));
    }

    /** Starts receiving on the port; a port already being received on succeeds at once. */
    public synchronized ListenResult listen(Object port) {
        int number = UdpDatagramSender.parsePort(port);
        if (number < 0) return ListenResult.failed("invalid-port");
        if (bound.containsKey(number)) return ListenResult.listening();
        DatagramSocket socket;
        try {
            socket = sockets.bind(number);
        } catch (IOException | RuntimeException e) {
            return ListenResult.failed("listen-failed:" + UdpDatagramSender.describe(e));
        }
        bound.put(number, socket);
        Thread thread = new Thread(() -> receive(socket, number), "vantora-udp-in-" + number);
        thread.setDaemon(true);
        thread.start();
        return ListenResult.listening();
    }

    /** Stops the port; its thread ends as the socket closes. An unknown port is no error. */
    public synchronized void stop(int port) {
        DatagramSocket socket = bound.remove(port);
        if (socket != null) socket.close();
    }

    public synchronized void stopAll() {
        for (int port : new ArrayList<>(bound.keySet())) stop(port);
    }

    public synchronized Set<Integer> ports() {
        return new TreeSet<>(bound.keySet());
    }

    private void receive(DatagramSocket socket, int localPort) {
        byte[] buffer = new byte[BUFFER_BYTES];
        while (!socket.isClosed()) {
            DatagramPacket packet = new DatagramPacket(buffer, buffer.length);
            try {
                socket.receive(packet);
            } catch (IOException e) {
                if (socket.isClosed()) return;
                pause();
                continue;
            }
            // A close while this thread was in receive() is completed only once it returns, so a datagram can
            // still come in after stop(): it is not delivered.
            if (socket.isClosed()) return;
            byte[] data = Arrays.copyOfRange(buffer, packet.getOffset(), packet.getOffset() + packet.getLength());
            InetAddress from = packet.getAddress();
            try {
                listener.onDatagram(from.getHostAddress(), packet.getPort(), localPort, data);
            } catch (RuntimeException e) {
                // One failing delivery must not end receiving for the rest of the session.
            }
        }
    }

    private static void pause() {
        try {
            Thread.sleep(ERROR_PAUSE_MS);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }
}
