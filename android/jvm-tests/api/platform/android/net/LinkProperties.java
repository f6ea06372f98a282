package android.net;

import java.util.List;

public final class LinkProperties implements android.os.Parcelable {
    public LinkProperties() {}

    public String getInterfaceName() { throw new RuntimeException("stub"); }

    public List<LinkAddress> getLinkAddresses() { throw new RuntimeException("stub"); }

    @Override
    public int describeContents() { throw new RuntimeException("stub"); }
}
