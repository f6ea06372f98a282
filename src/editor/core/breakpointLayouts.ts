// A page's own layout at a breakpoint: what a first edit there copies so that nothing else moves.
import type { Breakpoint, Project } from './documentTypes';
import type { EditOp } from './EditOp';

/**
 * One entry for each component of the page that still follows its base placement at the breakpoint,
 * holding that placement. Applied before an edit there, they keep later edits of the base layout from
 * moving the breakpoint's tiles under the one just arranged. None for base.
 */
export function ownLayoutOps(project: Project, pageId: string, breakpoint: Breakpoint): EditOp[] {
  if (breakpoint === 'base') return [];
  const ops: EditOp[] = [];
  for (const c of project.components) {
    if (c.pageId !== pageId || c.layoutByBreakpoint[breakpoint] !== undefined) continue;
    ops.push({
      kind: 'component.setBreakpointLayout',
      componentId: c.id,
      breakpoint,
      layout: c.layoutByBreakpoint.base,
    });
  }
  return ops;
}

/** Whether any component of the page has an entry of its own at the breakpoint. */
export function hasOwnLayout(project: Project, pageId: string, breakpoint: Breakpoint): boolean {
  if (breakpoint === 'base') return true;
  return project.components.some(
    (c) => c.pageId === pageId && c.layoutByBreakpoint[breakpoint] !== undefined,
  );
}
