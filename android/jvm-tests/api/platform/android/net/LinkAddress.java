package android.net;

import java.net.InetAddress;

public class LinkAddress implements android.os.Parcelable {
    LinkAddress() {}

    public InetAddress getAddress() { throw new RuntimeException("stub"); }

    public int getPrefixLength() { throw new RuntimeException("stub"); }

    @Override
    public int describeContents() { throw new RuntimeException("stub"); }
}
