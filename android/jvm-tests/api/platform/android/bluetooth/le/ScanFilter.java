package android.bluetooth.le;

public final class ScanFilter implements android.os.Parcelable {
    ScanFilter() {}

    public static final class Builder {
        public Builder() {}

        public Builder setDeviceAddress(String deviceAddress) { throw new RuntimeException("stub"); }

        public Builder setDeviceName(String deviceName) { throw new RuntimeException("stub"); }

        public Builder setServiceUuid(android.os.ParcelUuid serviceUuid) { throw new RuntimeException("stub"); }

        public Builder setServiceUuid(android.os.ParcelUuid serviceUuid, android.os.ParcelUuid uuidMask) { throw new RuntimeException("stub"); }

        public ScanFilter build() { throw new RuntimeException("stub"); }
    }

    @Override
    public int describeContents() { throw new RuntimeException("stub"); }
}
