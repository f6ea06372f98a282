package app.vantora.surface.midi;

import static app.vantora.surface.jvmtest.TestRunner.check;
import static app.vantora.surface.jvmtest.TestRunner.equal;

import app.vantora.surface.jvmtest.TestRunner;
import app.vantora.surface.midi.FakeMidiPlatform.FakeDevice;
import java.util.ArrayList;
import java.util.List;

public final class MidiConnectionTests {
    private MidiConnectionTests() {}

    private static final byte[] NOTE_ON = {(byte) 0x90, 60, 100};
    private static final String ADDRESS = "AA:BB:CC:DD:EE:FF";
    private static final String BT_ID = "bluetooth://AA%3ABB%3ACC%3ADD%3AEE%3AFF:0";

    /** The bookkeeping over a fake service, with every list it announced. */
    private static final class Rig {
        final FakeMidiPlatform midi = new FakeMidiPlatform();
        final List<List<String>> announced = new ArrayList<>();
        long now = 1_000;
        final MidiConnections book = new MidiConnections(midi, 50, list -> announced.add(ids(list)), () -> now);
        /** Each message heard, as "id hex". */
        final List<String> heard = new ArrayList<>();

        Rig() {
            book.setMessageListener((id, bytes) -> heard.add(id + " " + hex(bytes)), Runnable::run);
        }

        /** Connects the Bluetooth device and lets the system list it under that number. */
        FakeDevice connectBluetooth(int systemId) {
            FakeMidiPlatform.PendingBluetooth ask = midi.bluetoothAsks.remove(0);
            equal(ADDRESS, ask.address, "address connected");
            FakeDevice link = new FakeDevice(-1);
            ask.done.accept(link);
            midi.plug(FakeMidiPlatform.bluetooth(systemId, "WIDI", ADDRESS));
            return link;
        }
    }

    public static void register(TestRunner t) {
        registerSources(t);
        t.test("a Bluetooth device that drops is connected again and keeps its id", () -> {
            Rig r = new Rig();
            r.book.bluetoothSeen(ADDRESS);
            FakeDevice firstLink = r.connectBluetooth(5);
            equal(List.of(BT_ID), last(r.announced), "listed once connected");
            equal(null, r.book.send(BT_ID, NOTE_ON), "first send");
            r.book.bluetoothSeen(ADDRESS);
            equal(List.of(ADDRESS), r.midi.bluetoothAddresses, "no second connection while connected");

            r.midi.unplug(5);
            check(firstLink.closed, "the dropped connection is closed");
            check(r.midi.openedAs(5).closed && r.midi.openedAs(5).ports.get(0).closed, "its device and port closed");
            equal(List.of(), last(r.announced), "listed while gone");
            equal(List.of(ADDRESS, ADDRESS), r.midi.bluetoothAddresses, "connected again at once");
            check(r.book.wantsScan(), "looks for it while it is gone");
            equal("unknown-destination:" + BT_ID, r.book.send(BT_ID, NOTE_ON), "send while gone");

            r.connectBluetooth(9);
            check(!r.book.wantsScan(), "stops looking once it is back");
            equal(null, r.book.send(BT_ID, NOTE_ON), "send after the return");
            equal(List.of("903c64"), r.midi.openedAs(9).ports.get(0).received, "bytes reach the returned device");
        });

        t.test("a dropped device not back at once is scanned for a while, and connected whenever seen", () -> {
            Rig r = new Rig();
            r.book.bluetoothSeen(ADDRESS);
            r.connectBluetooth(5);
            r.midi.unplug(5);
            r.midi.bluetoothAsks.remove(0).done.accept(null);
            equal(1, r.midi.scans, "scans after the failed reconnect");
            r.now += MidiConnections.LOOK_FOR_DROPPED_MS - 1;
            check(r.book.wantsScan(), "still looked for just short of the limit");
            r.now += 1;
            check(!r.book.wantsScan(), "no longer scanned for at the limit");
            r.book.bluetoothSeen(ADDRESS);
            r.connectBluetooth(6);
            check(!r.book.wantsScan(), "found");
            equal(null, r.book.send(BT_ID, NOTE_ON), "send");
            equal(1, r.midi.scans, "a reconnect that worked asks for no scan");
            r.now += MidiConnections.LOOK_FOR_DROPPED_MS;
            r.midi.unplug(6);
            check(r.book.wantsScan(), "a second drop is looked for afresh");
        });

        t.test("a device another app connected over Bluetooth is not reconnected by this one", () -> {
            Rig r = new Rig();
            r.midi.plug(FakeMidiPlatform.bluetooth(5, "WIDI", ADDRESS));
            equal(null, r.book.send(BT_ID, NOTE_ON), "send");
            r.midi.unplug(5);
            check(r.midi.openedAs(5).closed, "its device closed");
            equal(List.of(), r.midi.bluetoothAddresses, "no connection asked for");
            check(!r.book.wantsScan(), "not looked for");
        });

        t.test("removing a device closes every port opened on it and nothing else", () -> {
            Rig r = new Rig();
            r.midi.plug(FakeMidiPlatform.usb(3, "Interface", "SN1", 2));
            r.midi.plug(FakeMidiPlatform.usb(4, "Keys", "SN2", 1));
            String a0 = "usb:Acme/Interface/SN1:0";
            String a1 = "usb:Acme/Interface/SN1:1";
            String keys = "usb:Acme/Keys/SN2:0";
            for (String id : List.of(a0, a1, keys)) equal(null, r.book.send(id, NOTE_ON), "send to " + id);
            FakeDevice interfaceDevice = r.midi.openedAs(3);
            r.midi.unplug(3);
            check(interfaceDevice.closed, "the removed device is closed");
            for (int port : List.of(0, 1)) check(interfaceDevice.ports.get(port).closed, "its port " + port);
            check(!r.midi.openedAs(4).closed && !r.midi.openedAs(4).ports.get(0).closed, "the other device stays");
            equal(null, r.book.send(keys, NOTE_ON), "the other device still sends");
            equal("unknown-destination:" + a0, r.book.send(a0, NOTE_ON), "the removed one is unknown");

            r.midi.plug(FakeMidiPlatform.usb(11, "Interface", "SN1", 2));
            equal(null, r.book.send(a0, NOTE_ON), "plugged back under a new number, same id");
            equal(List.of("903c64"), r.midi.openedAs(11).ports.get(0).received, "reaches the new device");
        });

        t.test("twins without serial numbers are told apart, and the one left takes the plain id", () -> {
            Rig r = new Rig();
            r.midi.plug(FakeMidiPlatform.usb(12, "Box", "", 1));
            r.midi.plug(FakeMidiPlatform.usb(5, "Box", "", 1));
            String first = "usb:Acme/Box/Box:0";
            String second = first + "#2";
            equal(List.of(first, second), last(r.announced), "ids");
            equal(null, r.book.send(first, new byte[] {1}), "send to the first");
            equal(null, r.book.send(second, new byte[] {2}), "send to the second");
            equal(List.of("01"), r.midi.openedAs(5).ports.get(0).received, "the first-found twin");
            equal(List.of("02"), r.midi.openedAs(12).ports.get(0).received, "the later-found twin");

            r.midi.unplug(5);
            equal(List.of(first), last(r.announced), "ids with one twin left");
            equal(null, r.book.send(first, new byte[] {3}), "the plain id now reaches the one left, port already open");
            equal(List.of("02", "03"), r.midi.openedAs(12).ports.get(0).received, "on the port it had");
            equal("unknown-destination:" + second, r.book.send(second, NOTE_ON), "the #2 id is gone");
        });

        t.test("a device slow to open fails the send in time and serves the next one once open", () -> {
            Rig r = new Rig();
            r.midi.plug(FakeMidiPlatform.usb(7, "Keys", "SN1", 1));
            String id = "usb:Acme/Keys/SN1:0";
            r.midi.answerOpens = false;
            long start = System.nanoTime();
            equal("midi-open-failed:" + id, r.book.send(id, NOTE_ON), "first send");
            check(System.nanoTime() - start < 2_000_000_000L, "gave up after the open timeout");
            FakeDevice late = new FakeDevice(7);
            r.midi.lateOpen.accept(late);
            equal(null, r.book.send(id, NOTE_ON), "next send");
            equal(List.of("903c64"), late.ports.get(0).received, "on the late device");
        });

        t.test("busy and broken ports, bad calls and a closed book are each reported", () -> {
            Rig r = new Rig();
            r.midi.plug(FakeMidiPlatform.usb(7, "Keys", "SN1", 2));
            String id0 = "usb:Acme/Keys/SN1:0";
            String id1 = "usb:Acme/Keys/SN1:1";
            equal(null, r.book.send(id0, NOTE_ON), "open the device");
            FakeDevice device = r.midi.openedAs(7);
            device.busy.add(1);
            equal("midi-port-busy:" + id1, r.book.send(id1, NOTE_ON), "port held by another app");
            device.ports.get(0).fail = true;
            equal("midi-send-failed:broken pipe", r.book.send(id0, NOTE_ON), "broken port");
            check(device.ports.get(0).closed, "the broken port is closed");
            equal(null, r.book.send(id0, NOTE_ON), "the next send opens it again");
            equal("no-destination", r.book.send("", NOTE_ON), "empty id");
            equal("invalid-midi-bytes", r.book.send(id0, null), "bad bytes");
            equal("unknown-destination:usb:nope:0", r.book.send("usb:nope:0", NOTE_ON), "unknown id");

            r.book.bluetoothSeen(ADDRESS);
            r.book.close();
            check(device.closed && device.ports.get(0).closed, "close releases what was open");
            FakeDevice lateLink = new FakeDevice(-1);
            r.midi.bluetoothAsks.remove(0).done.accept(lateLink);
            check(lateLink.closed, "a connection that completes after close is closed");
            equal("midi-send-failed:plugin-stopped", r.book.send(id0, NOTE_ON), "send after close");
        });
    }

    private static void registerSources(TestRunner t) {
        t.test("each source's bytes arrive as whole messages under its own id, apart from destinations", () -> {
            Rig r = new Rig();
            r.midi.plug(FakeMidiPlatform.usbWithOutputs(3, "Pads", "SN1", 2));
            equal(null, r.midi.openedAs(3), "nothing opened before the sources are asked for");
            String out0 = "source:usb:Acme/Pads/SN1:0";
            String out1 = "source:usb:Acme/Pads/SN1:1";
            equal(List.of(out0, out1), ids(r.book.openSources()), "source ids");
            equal(List.of("usb:Acme/Pads/SN1:0"), ids(r.book.destinations()), "the destination keeps its own id");
            FakeMidiPlatform.FakeSource pads0 = r.midi.openedAs(3).sources.get(0);
            FakeMidiPlatform.FakeSource pads1 = r.midi.openedAs(3).sources.get(1);
            // Interleaved half messages: each port's running status is its own.
            pads0.emit(0xb0, 7);
            pads1.emit(0x90, 60, 0);
            pads0.emit(100, 101, 102);
            equal(List.of(out1 + " 803c00", out0 + " b00764", out0 + " b06566"), r.heard, "messages");

            equal(List.of(out0, out1), ids(r.book.openSources()), "asked again");
            equal(1, r.midi.opened.size(), "the device is opened once");
            check(r.midi.openedAs(3).sources.get(0) == pads0, "an open source is not opened again");
            equal(null, r.book.send("usb:Acme/Pads/SN1:0", NOTE_ON), "sends share the open device");
            equal(1, r.midi.opened.size(), "still one open device");
        });

        t.test("a removed device's sources close, and a Bluetooth device that returns is heard again", () -> {
            Rig r = new Rig();
            String source = "source:" + BT_ID;
            r.book.bluetoothSeen(ADDRESS);
            r.connectBluetooth(5);
            equal(List.of(source), ids(r.book.openSources()), "listed");
            FakeMidiPlatform.FakeSource first = r.midi.openedAs(5).sources.get(0);
            first.emit(0xb1, 1, 2);
            r.midi.unplug(5);
            check(first.closed, "its source is closed on removal");
            equal(List.of(), ids(r.book.sources()), "no sources while it is gone");

            r.connectBluetooth(9);
            FakeMidiPlatform.FakeSource back = r.midi.openedAs(9).sources.get(0);
            check(back != null && !back.closed, "opened again when it returns");
            back.emit(0xb1, 1, 3);
            equal(List.of(source + " b10102", source + " b10103"), r.heard, "same id before and after");

            r.book.close();
            check(back.closed, "close closes the sources");
            r.midi.plug(FakeMidiPlatform.usbWithOutputs(4, "Pads", "SN2", 1));
            equal(null, r.midi.openedAs(4), "nothing opened after close");
        });
    }

    private static String hex(int[] bytes) {
        StringBuilder text = new StringBuilder();
        for (int b : bytes) text.append(String.format("%02x", b));
        return text.toString();
    }

    private static List<String> last(List<List<String>> lists) {
        return lists.isEmpty() ? null : lists.get(lists.size() - 1);
    }

    private static List<String> ids(List<MidiDestination> list) {
        List<String> ids = new ArrayList<>();
        for (MidiDestination d : list) ids.add(d.id);
        return ids;
    }
}
