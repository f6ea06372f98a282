package android.os;

import java.util.UUID;

public final class ParcelUuid implements Parcelable {
    public ParcelUuid(UUID uuid) {}

    public static ParcelUuid fromString(String uuid) { throw new RuntimeException("stub"); }

    public UUID getUuid() { throw new RuntimeException("stub"); }

    @Override
    public int describeContents() { throw new RuntimeException("stub"); }
}
