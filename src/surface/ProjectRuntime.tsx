// The runtime view: status bar, the active page's grid, page dots and branding, with the theme,
// page swipes and the transport status feed.
import { useMemo, useRef } from 'react';
import { BrandingOverlay } from './BrandingOverlay';
import { PageDots } from './PageDots';
import { PageView } from './PageView';
import { RuntimeServicesContext } from './RuntimeServicesContext';
import { StatusBar } from './StatusBar';
import type { Breakpoint, Project, RuntimeServices, SessionServices } from './types';
import { useBreakpoint } from './useBreakpoint';
import { useSwipe } from './useSwipe';
import { useThemeApplication } from './useThemeApplication';
import { useTransportStatusFeed } from './useTransportStatusFeed';

export interface ProjectRuntimeProps {
  project: Project;
  services: SessionServices;
  forceBreakpoint?: Breakpoint;
  /** The status bar's "Scan": where a new pairing is made. */
  onScan?: () => void;
}

export function ProjectRuntime({ project, services, forceBreakpoint, onScan }: ProjectRuntimeProps) {
  const value = useMemo<RuntimeServices>(() => ({ ...services, project }), [services, project]);
  const root = useRef<HTMLDivElement>(null);
  const breakpoint = useBreakpoint(forceBreakpoint);
  useThemeApplication(root, project, services.assetResolver);
  useTransportStatusFeed(services.bus, services.store);
  const swipe = useSwipe(services.store, project.pages);
  return (
    <RuntimeServicesContext.Provider value={value}>
      <div ref={root} className="vt-runtime" data-vt-level="full" data-vt-breakpoint={breakpoint} {...swipe}>
        <StatusBar onScan={onScan} />
        <PageView breakpoint={breakpoint} />
        <PageDots />
        <BrandingOverlay />
      </div>
    </RuntimeServicesContext.Provider>
  );
}
