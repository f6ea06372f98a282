package android.net;

public class Network implements android.os.Parcelable {
    Network() {}

    @Override
    public int describeContents() { throw new RuntimeException("stub"); }
}
