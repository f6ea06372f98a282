// The closed set of edit operations: one record kind per change the editor can make to a project.
import type {
  Asset,
  Branding,
  Breakpoint,
  Component,
  Environment,
  EventBinding,
  GridPlacement,
  LayoutEntry,
  Page,
  ProjectTheme,
  RuntimePolicy,
  StateBinding,
  Target,
  TargetOverride,
  Variable,
} from './documentTypes';
import type { GridSpec } from './geometry';

/** Fields to replace; a field present with the value undefined becomes absent. */
export type Patch<T> = { [K in keyof T]?: T[K] | undefined };

/** Every field that exists on some form of a union, so a patch may name any of them. */
type KeysOfUnion<T> = T extends unknown ? keyof T : never;
/**
 * The first condition distributes over the union, so each form is asked for `K` on its own. A form
 * without the field gives `never`, which vanishes from the resulting union, leaving the value
 * types of the forms that have it.
 */
type ValueInUnion<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : never) : never;
/**
 * A plain `Patch<Target>` would offer only the fields common to all forms, because `keyof` of a
 * union keeps just those. The price of the wider type is that it does not tie a field to the form
 * of the target being patched.
 */
export type TargetPatch = { [K in KeysOfUnion<Target>]?: ValueInUnion<Target, K> | undefined };

/**
 * One page's new order number. The type itself does not demand that a list of these names every
 * page or that the numbers differ.
 */
export interface PageOrderEntry {
  pageId: string;
  order: number;
}

/** A move or resize of the layout at `breakpoint`; the base layout when it is absent. */
export interface PlacementOp<K extends 'component.move' | 'component.resize'> {
  /**
   * Fixed to one literal per use, so move and resize stay separate members of `EditOp` and can be
   * told apart by `kind`.
   */
  kind: K;
  componentId: string;
  geometry: GridPlacement;
  /**
   * The grid travels with the operation; the caller supplies it together with the placement.
   */
  gridSpec: GridSpec;
  breakpoint?: Breakpoint;
}

/**
 * `kind` is the discriminant: testing it narrows an operation to its own fields. A successful
 * `EditResult` also carries an `inverseOp` of this type, so the reverse of a new kind must be
 * expressible in this set as well.
 */
export type EditOp =
  | { kind: 'component.add'; component: Component }
  | { kind: 'component.remove'; componentId: string }
  | PlacementOp<'component.move'>
  | PlacementOp<'component.resize'>
  | { kind: 'component.updateStyle'; componentId: string; style?: Component['style'] }
  | { kind: 'component.updateContent'; componentId: string; content: Component['content'] }
  | { kind: 'component.updateActions'; componentId: string; eventActions: EventBinding[] }
  | { kind: 'component.updateBindings'; componentId: string; stateBindings: StateBinding[] }
  | {
      /**
       * Unlike a move or resize, this form requires the breakpoint, so it cannot stand for the
       * base layout by omission.
       */
      kind: 'component.setBreakpointLayout';
      componentId: string;
      breakpoint: Breakpoint;
      layout: LayoutEntry;
    }
  | { kind: 'component.clearBreakpointLayout'; componentId: string; breakpoint: Breakpoint }
  | { kind: 'page.add'; page: Page }
  | { kind: 'page.remove'; pageId: string }
  | { kind: 'page.rename'; pageId: string; name: string }
  | { kind: 'page.reorder'; order: PageOrderEntry[] }
  | { kind: 'target.add'; target: Target }
  | { kind: 'target.remove'; targetId: string }
  | { kind: 'target.update'; targetId: string; patch: TargetPatch }
  | { kind: 'environment.add'; environment: Environment }
  | { kind: 'environment.remove'; environmentId: string }
  | { kind: 'environment.update'; environmentId: string; patch: Patch<Environment> }
  | { kind: 'environment.override.set'; environmentId: string; targetId: string; override: TargetOverride }
  | { kind: 'environment.override.clear'; environmentId: string; targetId: string }
  | { kind: 'theme.set'; theme?: ProjectTheme }
  | { kind: 'branding.set'; branding?: Branding }
  | { kind: 'feedbackPolicy.update'; patch: Patch<Pick<RuntimePolicy, 'feedbackMode' | 'pollIntervalMs'>> }
  | { kind: 'variable.add'; variable: Variable }
  | { kind: 'variable.remove'; variableId: string }
  | { kind: 'variable.update'; variableId: string; patch: Patch<Variable> }
  | { kind: 'asset.add'; asset: Asset }
  | { kind: 'asset.remove'; assetId: string };

export type EditOpKind = EditOp['kind'];

/**
 * Picks the record for one kind: `EditOpOf<'page.rename'>` is the form with `pageId` and `name`. A
 * union of kinds gives the union of their records.
 */
export type EditOpOf<K extends EditOpKind> = Extract<EditOp, { kind: K }>;

/**
 * The kinds as runtime values, since the union exists only for the type checker. The annotation
 * rejects an entry that is not a kind but does not demand that every kind is present, so a kind
 * added to `EditOp` must be added here by hand.
 */
export const EDIT_OP_KINDS: readonly EditOpKind[] = [
  'component.add',
  'component.remove',
  'component.move',
  'component.resize',
  'component.updateStyle',
  'component.updateContent',
  'component.updateActions',
  'component.updateBindings',
  'component.setBreakpointLayout',
  'component.clearBreakpointLayout',
  'page.add',
  'page.remove',
  'page.rename',
  'page.reorder',
  'target.add',
  'target.remove',
  'target.update',
  'environment.add',
  'environment.remove',
  'environment.update',
  'environment.override.set',
  'environment.override.clear',
  'theme.set',
  'branding.set',
  'feedbackPolicy.update',
  'variable.add',
  'variable.remove',
  'variable.update',
  'asset.add',
  'asset.remove',
];
