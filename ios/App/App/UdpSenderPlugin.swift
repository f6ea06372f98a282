@preconcurrency import Capacitor
import Foundation
import Network

/// The UdpSender plugin on iOS: one reused UDP connection per host and port, all touched on one queue.
/// Everything mutable lives on `queue`, which is what makes the unchecked Sendable claim hold.
@objc(UdpSenderPlugin)
public class UdpSenderPlugin: CAPPlugin, CAPBridgedPlugin, @unchecked Sendable {
    public let identifier = "UdpSenderPlugin"
    public let jsName = "UdpSender"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "send", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getNetworkInfo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "listen", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopListening", returnType: CAPPluginReturnPromise),
    ]

    /// The largest UDP payload over IPv4: 65535 less the IP and UDP headers.
    static let maxDatagramBytes = 65507
    /// A connection with no usable path holds its sends; the caller must hear back all the same.
    static let sendTimeout = DispatchTimeInterval.milliseconds(2000)
    /// Inbound flows per local port: one per sender, so a console that restarts on new ports cannot pile them up.
    static let maxFlowsPerPort = 32
    static let flowIdleSeconds: TimeInterval = 120

    /// Answers one call once, whichever of its outcomes comes first. Touched on `queue` only.
    private final class Answer: @unchecked Sendable {
        private let call: CAPPluginCall
        private(set) var done = false

        init(_ call: CAPPluginCall) {
            self.call = call
        }

        func callAsFunction(_ error: String?) {
            guard !done else { return }
            done = true
            UdpSenderPlugin.finish(call, error)
        }
    }

    /// One outbound connection and the sends it still holds. Touched on `queue` only.
    private final class Link: @unchecked Sendable {
        let key: String
        let connection: NWConnection
        var pending: [Answer] = []
        var dropped = false

        init(key: String, connection: NWConnection) {
            self.key = key
            self.connection = connection
        }
    }

    /// One sender's inbound flow and when it last brought a datagram. Touched on `queue` only.
    private final class Flow: @unchecked Sendable {
        let connection: NWConnection
        var lastSeen = Date()

        init(_ connection: NWConnection) {
            self.connection = connection
        }
    }

    private let queue = DispatchQueue(label: "app.vantora.udp")
    private var links: [String: Link] = [:]
    /// Receiving: one listener per local port, and the per-sender flows it handed out.
    private var listeners: [UInt16: NWListener] = [:]
    private var inbound: [UInt16: [Flow]] = [:]
    /// Set once in `load`, before any event can be sent.
    private var bridgeQueue: DispatchQueue?

    override public func load() {
        bridgeQueue = (bridge as? CapacitorBridge)?.dispatchQueue
    }

    @objc func send(_ call: CAPPluginCall) {
        let host = (call.getString("host") ?? "").trimmingCharacters(in: .whitespacesAndNewlines)
        guard !host.isEmpty else { return Self.finish(call, "invalid-host") }
        guard let port = Self.port(call.options["port"]) else { return Self.finish(call, "invalid-port") }
        // Foundation's decoder is strict unless told otherwise: stray characters fail instead of being skipped.
        guard let text = call.getString("dataBase64"), let data = Data(base64Encoded: text) else {
            return Self.finish(call, "invalid-base64")
        }
        guard data.count <= Self.maxDatagramBytes else {
            return Self.finish(call, "datagram-too-large:\(data.count)")
        }
        queue.async {
            let answer = Answer(call)
            let link = self.link(host: host, port: port)
            link.pending.append(answer)
            link.connection.send(content: data, completion: .contentProcessed { error in
                self.queue.async {
                    link.pending.removeAll { $0 === answer }
                    answer(error.map { "udp-send-failed:\($0.localizedDescription)" })
                }
            })
            self.queue.asyncAfter(deadline: .now() + Self.sendTimeout) {
                // Still held: the path is gone, and whatever the connection queued would go out stale later.
                guard !answer.done else { return }
                self.drop(link, reason: "udp-send-failed:timeout")
            }
        }
    }

    @objc func getNetworkInfo(_ call: CAPPluginCall) {
        var result: [String: Any] = ["platform": "ios"]
        if let facts = Self.localIPv4() {
            result["ip"] = facts.ip
            result["subnet"] = facts.subnet
        }
        call.resolve(result)
    }

    @objc func close(_ call: CAPPluginCall) {
        queue.async {
            for link in Array(self.links.values) { self.drop(link, reason: "udp-send-failed:closed") }
            call.resolve()
        }
    }

    @objc func listen(_ call: CAPPluginCall) {
        guard let port = Self.port(call.options["port"]) else {
            return call.resolve(["ok": false, "error": "invalid-port"])
        }
        queue.async {
            if self.listeners[port.rawValue] != nil { return call.resolve(["ok": true]) }
            let listener: NWListener
            do {
                listener = try NWListener(using: .udp, on: port)
            } catch {
                return call.resolve(["ok": false, "error": "listen-failed:\(error.localizedDescription)"])
            }
            let answer = Answer(call)
            // Handlers run on `queue`, as everything else here does.
            listener.stateUpdateHandler = { [weak self, weak listener] state in
                switch state {
                case .ready:
                    answer(nil)
                case let .waiting(error), let .failed(error):
                    // A listener waiting for a network may never become ready: the caller hears now, and a
                    // later listen starts afresh instead of finding this one in the table.
                    answer("listen-failed:\(error.localizedDescription)")
                    guard let self, let listener else { return }
                    if self.listeners[port.rawValue] === listener { self.stopPort(port.rawValue) }
                case .cancelled:
                    answer("listen-failed:cancelled")
                default:
                    break
                }
            }
            listener.newConnectionHandler = { [weak self] connection in
                guard let self else { return connection.cancel() }
                self.admit(Flow(connection), localPort: port.rawValue)
                connection.start(queue: self.queue)
                self.receiveNext(on: connection, localPort: port.rawValue)
            }
            self.listeners[port.rawValue] = listener
            listener.start(queue: self.queue)
        }
    }

    @objc func stopListening(_ call: CAPPluginCall) {
        let value = call.options["port"]
        // No port (or null) stops them all; a port that is not one stops nothing, rather than a wrapped-around one.
        let all = value == nil || value is NSNull
        let only = Self.port(value)?.rawValue
        queue.async {
            for port in Array(self.listeners.keys) where all || only == port { self.stopPort(port) }
            call.resolve()
        }
    }

    /// A whole number from 1 to 65535, else nil.
    private static func port(_ value: Any?) -> NWEndpoint.Port? {
        guard let number = (value as? NSNumber)?.doubleValue,
              number == number.rounded(), number >= 1, number <= 65535
        else { return nil }
        return NWEndpoint.Port(rawValue: UInt16(number))
    }

    /// Runs on `queue`.
    private func stopPort(_ port: UInt16) {
        listeners.removeValue(forKey: port)?.cancel()
        for flow in inbound.removeValue(forKey: port) ?? [] { flow.connection.cancel() }
    }

    /// Runs on `queue`: idle flows go, then the least recently heard while there are too many.
    private func admit(_ flow: Flow, localPort: UInt16) {
        let now = Date()
        var flows = inbound[localPort] ?? []
        flows.removeAll { old in
            guard now.timeIntervalSince(old.lastSeen) > Self.flowIdleSeconds else { return false }
            old.connection.cancel()
            return true
        }
        while flows.count >= Self.maxFlowsPerPort {
            let oldest = flows.indices.min { flows[$0].lastSeen < flows[$1].lastSeen }!
            flows.remove(at: oldest).connection.cancel()
        }
        flows.append(flow)
        inbound[localPort] = flows
    }

    /// Runs on `queue`: one datagram at a time, until the flow ends.
    private func receiveNext(on connection: NWConnection, localPort: UInt16) {
        connection.receiveMessage { [weak self] data, _, _, error in
            guard let self else { return }
            if let data, !data.isEmpty, case let .hostPort(host, port) = connection.endpoint {
                self.inbound[localPort]?.first(where: { $0.connection === connection })?.lastSeen = Date()
                let sender = Self.text(of: host)
                let senderPort = Int(port.rawValue)
                let base64 = data.base64EncodedString()
                self.onBridgeQueue {
                    self.notifyListeners("datagram", data: [
                        "host": sender,
                        "port": senderPort,
                        "localPort": Int(localPort),
                        "dataBase64": base64,
                    ])
                }
            }
            if error != nil {
                connection.cancel()
                self.inbound[localPort]?.removeAll { $0.connection === connection }
                return
            }
            self.receiveNext(on: connection, localPort: localPort)
        }
    }

    /// Capacitor adds and removes listeners on the bridge's queue, so the listener table is read there too.
    private func onBridgeQueue(_ work: @escaping @Sendable () -> Void) {
        (bridgeQueue ?? DispatchQueue.main).async(execute: work)
    }

    private static func text(of host: NWEndpoint.Host) -> String {
        switch host {
        case let .ipv4(address): return "\(address)"
        case let .ipv6(address): return "\(address)"
        case let .name(name, _): return name
        @unknown default: return "\(host)"
        }
    }

    fileprivate static func finish(_ call: CAPPluginCall, _ error: String?) {
        if let error {
            call.resolve(["ok": false, "error": error])
        } else {
            call.resolve(["ok": true])
        }
    }

    /// Runs on `queue`. A dropped, failed or cancelled connection leaves the table so the next send starts afresh.
    private func link(host: String, port: NWEndpoint.Port) -> Link {
        let key = "\(host):\(port.rawValue)"
        if let existing = links[key] { return existing }
        let link = Link(key: key, connection: NWConnection(host: NWEndpoint.Host(host), port: port, using: .udp))
        link.connection.stateUpdateHandler = { [weak self, weak link] state in
            guard let self, let link else { return }
            switch state {
            case let .waiting(error):
                // Waiting holds every send until a path returns, maybe minutes later: fail them now instead.
                self.drop(link, reason: Self.waitingReason(link.connection, error))
            case let .failed(error):
                self.drop(link, reason: "udp-send-failed:\(error.localizedDescription)")
            case .cancelled:
                if self.links[link.key] === link { self.links[link.key] = nil }
            default:
                break
            }
        }
        links[key] = link
        link.connection.start(queue: queue)
        return link
    }

    /// Runs on `queue`: answers the sends the connection still holds with the reason, then cancels it, which
    /// discards what it queued so none of it goes out late.
    private func drop(_ link: Link, reason: String) {
        guard !link.dropped else { return }
        link.dropped = true
        if links[link.key] === link { links[link.key] = nil }
        let pending = link.pending
        link.pending = []
        for answer in pending { answer(reason) }
        link.connection.cancel()
    }

    /// "local-network-denied" lets the diagnostics point the operator at the app's Local Network switch.
    private static func waitingReason(_ connection: NWConnection, _ error: NWError) -> String {
        if connection.currentPath?.unsatisfiedReason == .localNetworkDenied { return "local-network-denied" }
        return "udp-send-failed:waiting:\(error.localizedDescription)"
    }

    /// The Wi-Fi interface's address and mask, else the first other IPv4 interface that is up.
    static func localIPv4() -> (ip: String, subnet: String)? {
        var head: UnsafeMutablePointer<ifaddrs>?
        guard getifaddrs(&head) == 0, let first = head else { return nil }
        defer { freeifaddrs(head) }
        var fallback: (ip: String, subnet: String)?
        for entry in sequence(first: first, next: { $0.pointee.ifa_next }) {
            let flags = Int32(bitPattern: entry.pointee.ifa_flags)
            guard let address = entry.pointee.ifa_addr, address.pointee.sa_family == UInt8(AF_INET),
                  flags & IFF_UP != 0, flags & IFF_LOOPBACK == 0,
                  let mask = entry.pointee.ifa_netmask,
                  let ip = dotted(address), let subnet = dotted(mask)
            else { continue }
            if String(cString: entry.pointee.ifa_name) == "en0" { return (ip, subnet) }
            if fallback == nil { fallback = (ip, subnet) }
        }
        return fallback
    }

    private static func dotted(_ address: UnsafeMutablePointer<sockaddr>) -> String? {
        address.withMemoryRebound(to: sockaddr_in.self, capacity: 1) { inet in
            var raw = inet.pointee.sin_addr
            var text = [CChar](repeating: 0, count: Int(INET_ADDRSTRLEN))
            guard inet_ntop(AF_INET, &raw, &text, socklen_t(INET_ADDRSTRLEN)) != nil else { return nil }
            return String(cString: text)
        }
    }
}
