package app.vantora.surface.udp;

import java.util.List;

/** The device's address and subnet as display texts, either null when unknown. */
public final class NetworkFacts {
    public final String ip;
    public final String subnet;

    private NetworkFacts(String ip, String subnet) {
        this.ip = ip;
        this.subnet = subnet;
    }

    /**
     * Picks the address the operator's equipment would reach: the first on a preferred interface (the Wi-Fi
     * one, in order), else the first routable non-loopback one, else a link-local one.
     */
    public static NetworkFacts choose(List<LocalAddress> addresses, List<String> preferredInterfaces) {
        for (String preferred : preferredInterfaces) {
            if (preferred == null) continue;
            for (LocalAddress a : addresses) {
                if (preferred.equals(a.interfaceName) && !a.isLoopback()) return of(a);
            }
        }
        LocalAddress linkLocal = null;
        for (LocalAddress a : addresses) {
            if (a.isLoopback()) continue;
            if (!a.address.isLinkLocalAddress()) return of(a);
            if (linkLocal == null) linkLocal = a;
        }
        return linkLocal == null ? new NetworkFacts(null, null) : of(linkLocal);
    }

    private static NetworkFacts of(LocalAddress a) {
        return new NetworkFacts(a.address.getHostAddress(), prefixToMask(a.prefixLength));
    }

    /** 24 gives "255.255.255.0"; a length outside 0 to 32 gives null. */
    public static String prefixToMask(int prefixLength) {
        if (prefixLength < 0 || prefixLength > 32) return null;
        long mask = prefixLength == 0 ? 0 : (0xFFFFFFFFL << (32 - prefixLength)) & 0xFFFFFFFFL;
        return ((mask >> 24) & 0xFF) + "." + ((mask >> 16) & 0xFF) + "." + ((mask >> 8) & 0xFF) + "." + (mask & 0xFF);
    }
}
