package app.vantora.surface.udp;

import java.net.Inet4Address;
import java.net.InterfaceAddress;
import java.net.NetworkInterface;
import java.net.SocketException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** One IPv4 address of a network interface with its prefix length. */
public final class LocalAddress {
    public final String interfaceName;
    public final Inet4Address address;
    public final int prefixLength;

    public LocalAddress(String interfaceName, Inet4Address address, int prefixLength) {
        this.interfaceName = interfaceName;
        this.address = address;
        this.prefixLength = prefixLength;
    }

    boolean isLoopback() {
        return address.isLoopbackAddress();
    }

    @Override
    public String toString() {
        return interfaceName + " " + address.getHostAddress() + "/" + prefixLength;
    }

    /** The IPv4 addresses of the interfaces that are up; empty when the system will not say. */
    public static List<LocalAddress> ofSystem() {
        List<LocalAddress> found = new ArrayList<>();
        try {
            for (NetworkInterface nif : Collections.list(NetworkInterface.getNetworkInterfaces())) {
                if (!nif.isUp()) continue;
                for (InterfaceAddress entry : nif.getInterfaceAddresses()) {
                    if (entry.getAddress() instanceof Inet4Address) {
                        found.add(new LocalAddress(
                                nif.getName(), (Inet4Address) entry.getAddress(), entry.getNetworkPrefixLength()));
                    }
                }
            }
        } catch (SocketException | RuntimeException e) {
            // Some devices refuse interface enumeration; the facts then read as unknown.
        }
        return found;
    }
}
