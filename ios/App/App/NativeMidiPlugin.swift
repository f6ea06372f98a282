@preconcurrency import Capacitor
import CoreMIDI
import Foundation

/// The NativeMidi plugin on iOS: CoreMIDI destinations, each known by its unique id, which survives restarts.
/// Its mutable state is written in `load` only, before CoreMIDI can call back: hence the unchecked Sendable.
@objc(NativeMidiPlugin)
public class NativeMidiPlugin: CAPPlugin, CAPBridgedPlugin, @unchecked Sendable {
    public let identifier = "NativeMidiPlugin"
    public let jsName = "NativeMidi"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "listDestinations", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "refreshDestinations", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sendMessage", returnType: CAPPluginReturnPromise),
    ]

    private var client = MIDIClientRef()
    private var outputPort = MIDIPortRef()
    private var setupError: String?
    /// Capacitor adds and removes listeners on the bridge's queue; events are sent from there too.
    private var bridgeQueue: DispatchQueue?

    override public func load() {
        bridgeQueue = (bridge as? CapacitorBridge)?.dispatchQueue
        // CoreMIDI calls this block on a thread of its own choosing.
        var status = MIDIClientCreateWithBlock("Vantora" as CFString, &client) { [weak self] notification in
            guard notification.pointee.messageID == .msgSetupChanged, let self else { return }
            (self.bridgeQueue ?? DispatchQueue.main).async { self.announceDestinations() }
        }
        if status == noErr {
            status = MIDIOutputPortCreate(client, "Vantora Out" as CFString, &outputPort)
        }
        if status != noErr { setupError = "midi-unavailable:\(status)" }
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
