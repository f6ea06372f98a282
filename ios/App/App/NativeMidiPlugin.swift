@preconcurrency import Capacitor
import CoreMIDI
import Foundation

/// The NativeMidi plugin on iOS: CoreMIDI destinations and sources, each known by its unique id, which survives
/// restarts. Its mutable state is written in `load` before CoreMIDI can call back, or else only on the bridge's
/// queue (`connected`, `listening`): hence the unchecked Sendable.
@objc(NativeMidiPlugin)
public class NativeMidiPlugin: CAPPlugin, CAPBridgedPlugin, @unchecked Sendable {
    public let identifier = "NativeMidiPlugin"
    public let jsName = "NativeMidi"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "listDestinations", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "refreshDestinations", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sendMessage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "listSources", returnType: CAPPluginReturnPromise),
    ]

    private var client = MIDIClientRef()
    private var outputPort = MIDIPortRef()
    private var inputPort = MIDIPortRef()
    /// The sources the input port is connected to, by unique id; on the bridge's queue only.
    private var connected: [MIDIUniqueID: MIDIEndpointRef] = [:]
    /// Set once the sources were asked for: from then on sources that appear are connected too.
    private var listening = false
    private var setupError: String?
    /// Capacitor adds and removes listeners on the bridge's queue; events are sent from there too.
    private var bridgeQueue: DispatchQueue?

    override public func load() {
        bridgeQueue = (bridge as? CapacitorBridge)?.dispatchQueue
        // CoreMIDI calls this block on a thread of its own choosing.
        var status = MIDIClientCreateWithBlock("Vantora" as CFString, &client) { [weak self] notification in
            guard notification.pointee.messageID == .msgSetupChanged, let self else { return }
            (self.bridgeQueue ?? DispatchQueue.main).async {
                self.announceDestinations()
                if self.listening { self.connectSources() }
            }
        }
        if status == noErr {
            status = MIDIOutputPortCreate(client, "Vantora Out" as CFString, &outputPort)
        }
        if status != noErr {
            setupError = "midi-unavailable:\(status)"
            return
        }
        // MIDI 1.0 as universal packets: CoreMIDI has already undone running status and split the stream.
        // Without an input port sending still works; only no source is connected.
        let inputStatus = MIDIInputPortCreateWithProtocol(client, "Vantora In" as CFString, ._1_0, &inputPort) {
            [weak self] list, refCon in
            // A high-priority CoreMIDI thread: parse here, hand the events to the bridge's queue.
            guard let self, let refCon else { return }
            let sourceId = String(Self.uniqueID(refCon))
            let messages = Self.channelMessages(list)
            guard !messages.isEmpty else { return }
            (self.bridgeQueue ?? DispatchQueue.main).async {
                for bytes in messages {
                    self.notifyListeners("message", data: ["sourceId": sourceId, "bytes": bytes])
                }
            }
        }
        if inputStatus != noErr { inputPort = 0 }
    }

    @objc func listDestinations(_ call: CAPPluginCall) {
        call.resolve(["destinations": Self.destinations()])
    }

    @objc func refreshDestinations(_ call: CAPPluginCall) {
        listDestinations(call)
    }

    @objc func sendMessage(_ call: CAPPluginCall) {
        let id = call.getString("destinationId") ?? ""
        if let setupError { return Self.answer(call, setupError) }
        guard !id.isEmpty else { return Self.answer(call, "no-destination") }
        guard let bytes = Self.messageBytes(call.getArray("bytes")) else {
            return Self.answer(call, "invalid-midi-bytes")
        }
        guard let endpoint = Self.destination(uniqueID: id) else {
            return Self.answer(call, "unknown-destination:\(id)")
        }
        let status = send(bytes, to: endpoint)
        Self.answer(call, status == noErr ? nil : "midi-send-failed:\(status)")
    }

    /// Lists the sources and connects every one, so their messages arrive as "message" events.
    @objc func listSources(_ call: CAPPluginCall) {
        guard setupError == nil, inputPort != 0 else { return call.resolve(["sources": [[String: Any]]()]) }
        (bridgeQueue ?? DispatchQueue.main).async {
            self.listening = true
            self.connectSources()
            call.resolve(["sources": Self.sources().map(\.info)])
        }
    }

    /// Runs on the bridge's queue. Connects sources not connected yet and forgets the ones gone; a Bluetooth
    /// device that returns keeps its unique id but may come back as another endpoint.
    private func connectSources() {
        let current = Self.sources()
        var now: [MIDIUniqueID: MIDIEndpointRef] = [:]
        for source in current { now[source.uniqueID] = source.endpoint }
        for (uniqueID, endpoint) in connected where now[uniqueID] != endpoint {
            _ = MIDIPortDisconnectSource(inputPort, endpoint)
            connected[uniqueID] = nil
        }
        for source in current where connected[source.uniqueID] == nil {
            if MIDIPortConnectSource(inputPort, source.endpoint, Self.refCon(source.uniqueID)) == noErr {
                connected[source.uniqueID] = source.endpoint
            }
        }
    }

    /// Runs on the bridge's queue.
    private func announceDestinations() {
        notifyListeners("destinationsChanged", data: ["destinations": Self.destinations()])
    }

    /// One packet holding the whole message, stamped "now".
    private func send(_ bytes: [UInt8], to endpoint: MIDIEndpointRef) -> OSStatus {
        let capacity = MemoryLayout<MIDIPacketList>.size + bytes.count
        let buffer = UnsafeMutableRawPointer.allocate(
            byteCount: capacity, alignment: MemoryLayout<MIDIPacketList>.alignment)
        defer { buffer.deallocate() }
        let list = buffer.bindMemory(to: MIDIPacketList.self, capacity: 1)
        let first = MIDIPacketListInit(list)
        _ = MIDIPacketListAdd(list, capacity, first, 0, bytes.count, bytes)
        return MIDISend(outputPort, endpoint, list)
    }

    private static func answer(_ call: CAPPluginCall, _ error: String?) {
        if let error {
            call.resolve(["ok": false, "error": error])
        } else {
            call.resolve(["ok": true])
        }
    }

    /// Whole numbers 0 to 255, at least one and no more than one packet can carry.
    static func messageBytes(_ values: JSArray?) -> [UInt8]? {
        guard let values, !values.isEmpty, values.count <= Int(UInt16.max) else { return nil }
        var bytes: [UInt8] = []
        bytes.reserveCapacity(values.count)
        for value in values {
            guard let number = (value as? NSNumber)?.doubleValue,
                  number == number.rounded(), number >= 0, number <= 255
            else { return nil }
            bytes.append(UInt8(number))
        }
        return bytes
    }

    static func destinations() -> [[String: Any]] {
        (0..<MIDIGetNumberOfDestinations()).compactMap { index -> [String: Any]? in
            let endpoint = MIDIGetDestination(index)
            var uniqueID: MIDIUniqueID = 0
            guard endpoint != 0,
                  MIDIObjectGetIntegerProperty(endpoint, kMIDIPropertyUniqueID, &uniqueID) == noErr
            else { return nil }
            return ["id": String(uniqueID), "name": displayName(endpoint), "kind": kind(endpoint)]
        }
    }

    struct Source {
        let uniqueID: MIDIUniqueID
        let endpoint: MIDIEndpointRef
        let info: [String: Any]
    }

    /// Unique ids are shared by no two CoreMIDI objects, so a source's never equals a destination's.
    static func sources() -> [Source] {
        (0..<MIDIGetNumberOfSources()).compactMap { index -> Source? in
            let endpoint = MIDIGetSource(index)
            var uniqueID: MIDIUniqueID = 0
            guard endpoint != 0,
                  MIDIObjectGetIntegerProperty(endpoint, kMIDIPropertyUniqueID, &uniqueID) == noErr
            else { return nil }
            let info: [String: Any] = ["id": String(uniqueID), "name": displayName(endpoint), "kind": kind(endpoint)]
            return Source(uniqueID: uniqueID, endpoint: endpoint, info: info)
        }
    }

    /// The connection's tag carries the source's unique id; never a null pointer, even for id 0.
    static func refCon(_ uniqueID: MIDIUniqueID) -> UnsafeMutableRawPointer? {
        UnsafeMutableRawPointer(bitPattern: (Int(uniqueID) << 1) | 1)
    }

    static func uniqueID(_ refCon: UnsafeMutableRawPointer) -> MIDIUniqueID {
        MIDIUniqueID(truncatingIfNeeded: Int(bitPattern: refCon) >> 1)
    }

    /// The channel messages of a MIDI 1.0 event list, each as 2 or 3 bytes; a note-on at velocity 0 comes
    /// out as the note-off it means. System, SysEx and other packet kinds are skipped by their length.
    static func channelMessages(_ list: UnsafePointer<MIDIEventList>) -> [[Int]] {
        guard let packetOffset = MemoryLayout<MIDIEventList>.offset(of: \MIDIEventList.packet),
              let wordsOffset = MemoryLayout<MIDIEventPacket>.offset(of: \MIDIEventPacket.words)
        else { return [] }
        var messages: [[Int]] = []
        var packet = UnsafeRawPointer(list).advanced(by: packetOffset).assumingMemoryBound(to: MIDIEventPacket.self)
        for index in 0..<Int(list.pointee.numPackets) {
            if index > 0 { packet = UnsafePointer(MIDIEventPacketNext(packet)) }
            let count = min(Int(packet.pointee.wordCount), 64)
            let words = UnsafeRawPointer(packet).advanced(by: wordsOffset).assumingMemoryBound(to: UInt32.self)
            var at = 0
            while at < count {
                let word = words[at]
                let type = Int(word >> 28)
                at += umpWords[type]
                guard type == 0x2 else { continue }
                let status = Int((word >> 16) & 0xff)
                let data1 = Int((word >> 8) & 0x7f)
                let data2 = Int(word & 0x7f)
                switch status & 0xf0 {
                case 0xc0, 0xd0:
                    messages.append([status, data1])
                case 0x90 where data2 == 0:
                    messages.append([0x80 | (status & 0x0f), data1, 0])
                case 0x80...0xe0:
                    messages.append([status, data1, data2])
                default:
                    break
                }
            }
        }
        return messages
    }

    /// How many 32-bit words a universal packet of each message type takes.
    private static let umpWords = [1, 1, 1, 2, 2, 4, 1, 1, 2, 2, 2, 3, 3, 4, 4, 4]

    static func destination(uniqueID text: String) -> MIDIEndpointRef? {
        guard let uniqueID = MIDIUniqueID(text) else { return nil }
        var object = MIDIObjectRef()
        var type = MIDIObjectType.other
        guard MIDIObjectFindByUniqueID(uniqueID, &object, &type) == noErr, type == .destination, object != 0
        else { return nil }
        return object
    }

    private static func displayName(_ endpoint: MIDIEndpointRef) -> String {
        stringProperty(endpoint, kMIDIPropertyDisplayName) ?? stringProperty(endpoint, kMIDIPropertyName)
            ?? "MIDI \(endpoint)"
    }

    /// Destinations published by other apps have no device; a device's driver tells USB from Bluetooth.
    private static func kind(_ endpoint: MIDIEndpointRef) -> String {
        var entity = MIDIEntityRef()
        var device = MIDIDeviceRef()
        guard MIDIEndpointGetEntity(endpoint, &entity) == noErr, entity != 0,
              MIDIEntityGetDevice(entity, &device) == noErr, device != 0
        else { return "virtual" }
        let driver = (stringProperty(device, kMIDIPropertyDriverOwner) ?? "").lowercased()
        if driver.contains("bluetooth") { return "bluetooth" }
        if driver.contains("rtp") || driver.contains("network") { return "network" }
        return "usb"
    }

    private static func stringProperty(_ object: MIDIObjectRef, _ property: CFString) -> String? {
        var value: Unmanaged<CFString>?
        guard MIDIObjectGetStringProperty(object, property, &value) == noErr, let text = value else { return nil }
        return text.takeRetainedValue() as String
    }
}
