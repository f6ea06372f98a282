// Copies every "transport.status" event of the bus into the store while the view exists.
import { useEffect } from 'react';
import type { SurfaceBus, SurfaceStore } from './types';

export function useTransportStatusFeed(bus: SurfaceBus, store: SurfaceStore): void {
  useEffect(
    () =>
      bus.subscribe((event) => {
        if (event.type === 'transport.status') store.setTransportStatus(event.targetId, event.status);
      }),
    [bus, store],
  );
}
