package app.vantora.surface.plugins;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.LinkAddress;
import android.net.LinkProperties;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.util.Base64;
import app.vantora.surface.udp.ListenResult;
import app.vantora.surface.udp.LocalAddress;
import app.vantora.surface.udp.NetworkFacts;
import app.vantora.surface.udp.SendResult;
import app.vantora.surface.udp.UdpDatagramReceiver;
import app.vantora.surface.udp.UdpDatagramSender;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.Inet4Address;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/** The UdpSender plugin on Android: a thin wrapper that moves the plain-Java sender off the bridge thread. */
@CapacitorPlugin(name = "UdpSender")
public class UdpSenderPlugin extends Plugin {
    // One thread keeps datagrams in the order the web layer sent them.
    private final ExecutorService worker = Executors.newSingleThreadExecutor(r -> new Thread(r, "vantora-udp"));
    private final UdpDatagramSender sender = new UdpDatagramSender(text -> Base64.decode(text, Base64.NO_WRAP));
    // Each port's own thread receives; the listener table is only safe on the bridge's thread, which adds to it.
    private final UdpDatagramReceiver receiver = new UdpDatagramReceiver((host, port, localPort, data) -> {
        JSObject event = new JSObject();
        event.put("host", host);
        event.put("port", port);
        event.put("localPort", localPort);
        event.put("dataBase64", Base64.encodeToString(data, Base64.NO_WRAP));
        getBridge().execute(() -> notifyListeners("datagram", event));
    });
    /** The Wi-Fi and Ethernet networks' links as the system last told them; written on its callback thread. */
    private final Map<Network, LinkProperties> localLinks = new ConcurrentHashMap<>();
    private final ConnectivityManager.NetworkCallback localWatch = new ConnectivityManager.NetworkCallback() {
        @Override
        public void onLinkPropertiesChanged(Network network, LinkProperties link) {
            localLinks.put(network, link);
        }

        @Override
        public void onLost(Network network) {
            localLinks.remove(network);
        }
    };
    private ConnectivityManager connectivity;

    @Override
    public void load() {
        try {
            ConnectivityManager cm =
                    (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
            if (cm == null) return;
            // A show network often has no internet access; it is the one wanted all the same.
            NetworkRequest request = new NetworkRequest.Builder()
                    .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
                    .addTransportType(NetworkCapabilities.TRANSPORT_ETHERNET)
                    .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
                    .build();
            cm.registerNetworkCallback(request, localWatch);
            connectivity = cm;
        } catch (RuntimeException e) {
            // Without ACCESS_NETWORK_STATE or on odd builds, interface enumeration still answers.
        }
    }

    @PluginMethod
    public void send(PluginCall call) {
        String host = call.getString("host");
        Object port = call.getData().opt("port");
        String data = call.getString("dataBase64");
        try {
            worker.execute(() -> resolve(call, sender.send(host, port, data)));
        } catch (RejectedExecutionException e) {
            resolve(call, SendResult.failed("udp-send-failed:plugin-stopped"));
        }
    }

    @PluginMethod
    public void getNetworkInfo(PluginCall call) {
        List<LocalAddress> addresses = new ArrayList<>();
        List<String> preferred = new ArrayList<>();
        collectWifi(addresses, preferred);
        preferred.addAll(Arrays.asList("wlan0", "eth0"));
        addresses.addAll(LocalAddress.ofSystem());
        NetworkFacts facts = NetworkFacts.choose(addresses, preferred);
        JSObject result = new JSObject();
        result.put("platform", "android");
        if (facts.ip != null) result.put("ip", facts.ip);
        if (facts.subnet != null) result.put("subnet", facts.subnet);
        call.resolve(result);
    }

    @PluginMethod
    public void listen(PluginCall call) {
        Object port = call.getData().opt("port");
        // Binding is quick but is socket work all the same: off the bridge thread, in order with sends.
        try {
            worker.execute(() -> {
                ListenResult outcome = receiver.listen(port);
                JSObject result = new JSObject();
                result.put("ok", outcome.ok);
                if (outcome.error != null) result.put("error", outcome.error);
                call.resolve(result);
            });
        } catch (RejectedExecutionException e) {
            JSObject result = new JSObject();
            result.put("ok", false);
            result.put("error", "listen-failed:plugin-stopped");
            call.resolve(result);
        }
    }

    @PluginMethod
    public void stopListening(PluginCall call) {
        Object port = call.getData().opt("port");
        int number = UdpDatagramSender.parsePort(port);
        if (port == null || JSObject.NULL.equals(port)) receiver.stopAll();
        else if (number > 0) receiver.stop(number);
        call.resolve();
    }

    @PluginMethod
    public void close(PluginCall call) {
        closeAfterPendingSends();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        if (connectivity != null) {
            try {
                connectivity.unregisterNetworkCallback(localWatch);
            } catch (RuntimeException e) {
                // Never registered after all: nothing to undo.
            }
        }
        receiver.stopAll();
        closeAfterPendingSends();
        worker.shutdown();
    }

    private void closeAfterPendingSends() {
        try {
            worker.execute(sender::close);
        } catch (RejectedExecutionException e) {
            sender.close();
        }
    }

    private static void resolve(PluginCall call, SendResult outcome) {
        JSObject result = new JSObject();
        result.put("ok", outcome.ok);
        if (outcome.error != null) result.put("error", outcome.error);
        call.resolve(result);
    }

    /** The Wi-Fi network's own addresses, which interface enumeration may hide behind a VPN's. */
    private void collectWifi(List<LocalAddress> addresses, List<String> preferred) {
        for (LinkProperties link : localLinks.values()) {
            if (link.getInterfaceName() == null) continue;
            preferred.add(link.getInterfaceName());
            for (LinkAddress la : link.getLinkAddresses()) {
                if (la.getAddress() instanceof Inet4Address) {
                    addresses.add(new LocalAddress(
                            link.getInterfaceName(), (Inet4Address) la.getAddress(), la.getPrefixLength()));
                }
            }
        }
    }
}
