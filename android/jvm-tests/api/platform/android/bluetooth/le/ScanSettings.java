package android.bluetooth.le;

public final class ScanSettings implements android.os.Parcelable {
    public static final int SCAN_MODE_OPPORTUNISTIC = -1;
    public static final int SCAN_MODE_LOW_POWER = 0;
    public static final int SCAN_MODE_BALANCED = 1;
    public static final int SCAN_MODE_LOW_LATENCY = 2;

    ScanSettings() {}

    public static final class Builder {
        public Builder() {}

        public Builder setScanMode(int scanMode) { throw new RuntimeException("stub"); }

        public Builder setReportDelay(long reportDelayMillis) { throw new RuntimeException("stub"); }

        public ScanSettings build() { throw new RuntimeException("stub"); }
    }

    @Override
    public int describeContents() { throw new RuntimeException("stub"); }
}
