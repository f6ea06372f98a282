package android.net;

public class NetworkRequest implements android.os.Parcelable {
    NetworkRequest() {}

    public static class Builder {
        public Builder() {}

        public Builder addTransportType(int transportType) { throw new RuntimeException("stub"); }

        public Builder addCapability(int capability) { throw new RuntimeException("stub"); }

        public Builder removeCapability(int capability) { throw new RuntimeException("stub"); }

        public NetworkRequest build() { throw new RuntimeException("stub"); }
    }

    @Override
    public int describeContents() { throw new RuntimeException("stub"); }
}
