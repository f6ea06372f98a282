package android.bluetooth;

public final class BluetoothDevice implements android.os.Parcelable {
    BluetoothDevice() {}

    public String getAddress() { throw new RuntimeException("stub"); }

    public String getName() { throw new RuntimeException("stub"); }

    public int getBondState() { throw new RuntimeException("stub"); }

    public android.os.ParcelUuid[] getUuids() { throw new RuntimeException("stub"); }

    @Override
    public int describeContents() { throw new RuntimeException("stub"); }
}
