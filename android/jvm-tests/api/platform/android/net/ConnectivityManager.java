package android.net;

public class ConnectivityManager {
    ConnectivityManager() {}

    public static class NetworkCallback {
        public NetworkCallback() {}

        public NetworkCallback(int flags) {}

        public void onAvailable(Network network) {}

        public void onLosing(Network network, int maxMsToLive) {}

        public void onLost(Network network) {}

        public void onUnavailable() {}

        public void onCapabilitiesChanged(Network network, NetworkCapabilities networkCapabilities) {}

        public void onLinkPropertiesChanged(Network network, LinkProperties linkProperties) {}

        public void onBlockedStatusChanged(Network network, boolean blocked) {}
    }

    /** @deprecated Since API 31: register a NetworkCallback instead. */
    @Deprecated
    public Network[] getAllNetworks() { throw new RuntimeException("stub"); }

    public Network getActiveNetwork() { throw new RuntimeException("stub"); }

    public NetworkCapabilities getNetworkCapabilities(Network network) { throw new RuntimeException("stub"); }

    public LinkProperties getLinkProperties(Network network) { throw new RuntimeException("stub"); }

    public void registerNetworkCallback(NetworkRequest request, NetworkCallback networkCallback) { throw new RuntimeException("stub"); }

    public void registerNetworkCallback(NetworkRequest request, NetworkCallback networkCallback, android.os.Handler handler) { throw new RuntimeException("stub"); }

    public void unregisterNetworkCallback(NetworkCallback networkCallback) { throw new RuntimeException("stub"); }
}
