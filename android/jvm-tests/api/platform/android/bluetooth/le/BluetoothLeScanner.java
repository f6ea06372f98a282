package android.bluetooth.le;

import java.util.List;

public final class BluetoothLeScanner {
    BluetoothLeScanner() {}

    public void startScan(ScanCallback callback) { throw new RuntimeException("stub"); }

    public void startScan(List<ScanFilter> filters, ScanSettings settings, ScanCallback callback) { throw new RuntimeException("stub"); }

    public void stopScan(ScanCallback callback) { throw new RuntimeException("stub"); }

    public void flushPendingScanResults(ScanCallback callback) { throw new RuntimeException("stub"); }
}
