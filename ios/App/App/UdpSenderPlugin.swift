import Capacitor
import Foundation
import Network

/// The UdpSender plugin on iOS: one reused UDP connection per host and port, all touched on one queue.
@objc(UdpSenderPlugin)
public class UdpSenderPlugin: CAPPlugin, CAPBridgedPlugin {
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

    private let queue = DispatchQueue(label: "app.vantora.udp")
    private var connections: [String: NWConnection] = [:]
    /// Receiving: one listener per local port, and the per-sender flows it handed out.
    private var listeners: [UInt16: NWListener] = [:]
    private var inbound: [UInt16: [NWConnection]] = [:]

    @objc func send(_ call: CAPPluginCall) {
        let host = (call.getString("host") ?? "").trimmingCharacters(in: .whitespacesAndNewlines)
        guard !host.isEmpty else { return Self.finish(call, "invalid-host") }
        guard let portValue = call.options["port"] as? NSNumber,
              portValue.doubleValue == portValue.doubleValue.rounded(),
              portValue.doubleValue >= 1, portValue.doubleValue <= 65535,
              let port = NWEndpoint.Port(rawValue: UInt16(portValue.doubleValue))
        else { return Self.finish(call, "invalid-port") }
        // Foundation's decoder is strict unless told otherwise: stray characters fail instead of being skipped.
        guard let text = call.getString("dataBase64"), let data = Data(base64Encoded: text) else {
            return Self.finish(call, "invalid-base64")
        }
        guard data.count <= Self.maxDatagramBytes else {
            return Self.finish(call, "datagram-too-large:\(data.count)")
        }
        queue.async {
            var answered = false
            let answer: (String?) -> Void = { error in
                guard !answered else { return }
                answered = true
                Self.finish(call, error)
            }
            self.connection(host: host, port: port).send(content: data, completion: .contentProcessed { error in
                self.queue.async { answer(error.map { "udp-send-failed:\($0.localizedDescription)" }) }
            })
            self.queue.asyncAfter(deadline: .now() + Self.sendTimeout) { answer("udp-send-failed:timeout") }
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
            for connection in self.connections.values { connection.cancel() }
            self.connections.removeAll()
            call.resolve()
        }
    }

    @objc func listen(_ call: CAPPluginCall) {
        guard let portValue = call.options["port"] as? NSNumber,
              portValue.doubleValue == portValue.doubleValue.rounded(),
              portValue.doubleValue >= 1, portValue.doubleValue <= 65535,
              let port = NWEndpoint.Port(rawValue: UInt16(portValue.doubleValue))
        else { return call.resolve(["ok": false, "error": "invalid-port"]) }
        queue.async {
            if self.listeners[port.rawValue] != nil { return call.resolve(["ok": true]) }
            let listener: NWListener
            do {
                listener = try NWListener(using: .udp, on: port)
            } catch {
                return call.resolve(["ok": false, "error": "listen-failed:\(error.localizedDescription)"])
            }
            var answered = false
            let answer: (String?) -> Void = { error in
                guard !answered else { return }
                answered = true
                Self.finish(call, error)
            }
            // Handlers run on `queue`, as everything else here does.
            listener.stateUpdateHandler = { [weak self, weak listener] state in
                switch state {
                case .ready:
                    answer(nil)
                case let .failed(error):
                    answer("listen-failed:\(error.localizedDescription)")
                    guard let self, let listener else { return }
                    if self.listeners[port.rawValue] === listener { self.stopPort(port.rawValue) }
                case .cancelled:
                    answer("listen-failed:cancelled")
                default:
                    break
                }
            }
            listener.newConnectionHandler = { [weak self] flow in
                guard let self else { return flow.cancel() }
                self.inbound[port.rawValue, default: []].append(flow)
                flow.start(queue: self.queue)
                self.receiveNext(on: flow, localPort: port.rawValue)
            }
            self.listeners[port.rawValue] = listener
            listener.start(queue: self.queue)
        }
    }

    @objc func stopListening(_ call: CAPPluginCall) {
        let only = (call.options["port"] as? NSNumber).map { $0.uint16Value }
        queue.async {
            for port in Array(self.listeners.keys) where only == nil || only == port { self.stopPort(port) }
            call.resolve()
        }
    }

    /// Runs on `queue`.
    private func stopPort(_ port: UInt16) {
        listeners.removeValue(forKey: port)?.cancel()
        for flow in inbound.removeValue(forKey: port) ?? [] { flow.cancel() }
    }

    /// Runs on `queue`: one datagram at a time, until the flow ends.
    private func receiveNext(on flow: NWConnection, localPort: UInt16) {
        flow.receiveMessage { [weak self] data, _, _, error in
            guard let self else { return }
            if let data, !data.isEmpty, case let .hostPort(host, port) = flow.endpoint {
                self.notifyListeners("datagram", data: [
                    "host": Self.text(of: host),
                    "port": Int(port.rawValue),
                    "localPort": Int(localPort),
                    "dataBase64": data.base64EncodedString(),
                ])
            }
            if error != nil {
                flow.cancel()
                self.inbound[localPort]?.removeAll { $0 === flow }
                return
            }
            self.receiveNext(on: flow, localPort: localPort)
        }
    }

    private static func text(of host: NWEndpoint.Host) -> String {
        switch host {
        case let .ipv4(address): return "\(address)"
        case let .ipv6(address): return "\(address)"
        case let .name(name, _): return name
        @unknown default: return "\(host)"
        }
    }

    private static func finish(_ call: CAPPluginCall, _ error: String?) {
        if let error {
            call.resolve(["ok": false, "error": error])
        } else {
            call.resolve(["ok": true])
        }
    }

    /// Runs on `queue`. A failed or cancelled connection leaves the table so the next send starts afresh.
    private func connection(host: String, port: NWEndpoint.Port) -> NWConnection {
        let key = "\(host):\(port.rawValue)"
        if let existing = connections[key] { return existing }
        let created = NWConnection(host: NWEndpoint.Host(host), port: port, using: .udp)
        created.stateUpdateHandler = { [weak self, weak created] state in
            switch state {
            case .failed(_), .cancelled:
                guard let self, let created, self.connections[key] === created else { return }
                self.connections[key] = nil
            default:
                break
            }
        }
        connections[key] = created
        created.start(queue: queue)
        return created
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
