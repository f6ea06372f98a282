package android.bluetooth.le;

public final class ScanResult implements android.os.Parcelable {
    ScanResult() {}

    public android.bluetooth.BluetoothDevice getDevice() { throw new RuntimeException("stub"); }

    public int getRssi() { throw new RuntimeException("stub"); }

    @Override
    public int describeContents() { throw new RuntimeException("stub"); }
}
