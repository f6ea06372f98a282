// Rules over targets and pages that several layers share: OSC test, effective endpoint, column count.
import type { Environment, OscTarget, Page, Target } from './project';

export const BREAKPOINTS = ['base', 'phoneLandscape', 'tabletPortrait', 'tabletLandscape'] as const;
export type Breakpoint = (typeof BREAKPOINTS)[number];

export function isOscTarget(target: Target): target is OscTarget {
  return target.kind === 'osc-direct';
}

const GRID_FIELD = {
  base: 'baseCols',
  phoneLandscape: 'phoneLandscapeCols',
  tabletPortrait: 'tabletPortraitCols',
  tabletLandscape: 'tabletLandscapeCols',
} as const satisfies Record<Breakpoint, string>;

const DEFAULT_COLUMNS: Record<Breakpoint, number> = {
  base: 12,
  phoneLandscape: 12,
  tabletPortrait: 16,
  tabletLandscape: 16,
};

/** Column count of a page at a breakpoint. */
export function columnsFor(page: Pick<Page, 'grid'>, breakpoint: Breakpoint): number {
  return page.grid ? page.grid[GRID_FIELD[breakpoint]] : DEFAULT_COLUMNS[breakpoint];
}

export interface Endpoint {
  host: string;
  port: number;
}

/** Where an OSC target's messages go under the active environment (none: its own endpoint). */
export function effectiveEndpoint(
  target: Pick<OscTarget, 'id' | 'host' | 'port'>,
  environments: readonly Environment[] | undefined,
  activeEnvironmentId: string | null | undefined,
): Endpoint {
  const own = { host: target.host, port: target.port };
  if (!activeEnvironmentId) return own;
  const env = environments?.find((e) => e.id === activeEnvironmentId);
  const override =
    env && Object.hasOwn(env.targetOverrides, target.id) ? env.targetOverrides[target.id] : undefined;
  if (!override) return own;
  return { host: override.host, port: override.port ?? target.port };
}
