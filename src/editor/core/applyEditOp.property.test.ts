import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { validateDocument } from '../../model';
import { applyEditOp } from './applyEditOp';
import type { Project } from './documentTypes';
import { projectAndOpArb } from './arbitraries.testkit';
import { EDIT_OP_KINDS, type EditOp, type EditOpKind } from './EditOp';
import { collidesWithAny, collisionObstacles, isInGridBounds, placementAt } from './geometry';
import { deepFreeze } from '../../model/document/fixtures.testkit';

type ListKey = 'components' | 'pages' | 'targets' | 'environments' | 'variables' | 'assets';

const REMOVALS: Partial<Record<EditOpKind, [ListKey, string]>> = {
  'component.remove': ['components', 'componentId'],
  'page.remove': ['pages', 'pageId'],
  'target.remove': ['targets', 'targetId'],
  'environment.remove': ['environments', 'environmentId'],
  'variable.remove': ['variables', 'variableId'],
  'asset.remove': ['assets', 'assetId'],
};

function touchedKey(kind: EditOpKind): keyof Project {
  if (kind === 'theme.set') return 'theme';
  if (kind === 'branding.set' || kind === 'feedbackPolicy.update') return 'runtimePolicy';
  const prefix = kind.split('.')[0];
  return (
    {
      component: 'components',
      page: 'pages',
      target: 'targets',
      environment: 'environments',
      variable: 'variables',
      asset: 'assets',
    } as const
  )[prefix as 'component'];
}

/** The original as the inverse restores it: a re-added element sits at the end, an absent list is empty. */
function expectedAfterInverse(before: Project, op: EditOp): Project {
  const removal = REMOVALS[op.kind];
  if (removal) {
    const [key, idField] = removal;
    const list = (before[key] ?? []) as { id: string }[];
    const id = (op as unknown as Record<string, string>)[idField];
    const index = list.findIndex((e) => e.id === id);
    return { ...before, [key]: [...list.slice(0, index), ...list.slice(index + 1), list[index]] };
  }
  if (op.kind === 'environment.add' && before.environments === undefined)
    return { ...before, environments: [] };
  return before;
}

function validProject(generated: Project): Project {
  const result = validateDocument(generated);
  if (!result.ok) throw new Error(`generator made an invalid project: ${JSON.stringify(result.issues)}`);
  return deepFreeze(result.project);
}

describe('applyEditOp on random valid projects and operations of every kind', () => {
  // Up to four rounds of 1500 validated projects: a few seconds on a quiet machine, far more on a busy one.
  it('refuses without change, or its inverse restores the project (up to the listed exceptions)', () => {
    const succeeded = new Map<EditOpKind, number>();
    const restored = new Map<EditOpKind, number>();
    const covered = () =>
      EDIT_OP_KINDS.every((k) => (succeeded.get(k) ?? 0) > 0 && (restored.get(k) ?? 0) > 0);
    // A restorable move or resize needs an old geometry that is free and in bounds, which a random project
    // gives only now and then; further rounds of fresh cases keep the coverage guard from flaking.
    // With the run's seed set globally, each round must move off it or it replays the same cases.
    const baseSeed = fc.readConfigureGlobal().seed ?? Date.now();
    for (let round = 0; round < 4 && (round === 0 || !covered()); round++) {
      fc.assert(
        fc.property(projectAndOpArb, ({ project: generated, op: rawOp }) => {
          const before = validProject(generated);
          const op = deepFreeze(rawOp);
          const copy = structuredClone(before);
          const result = applyEditOp(before, op);
          expect(before).toStrictEqual(copy);
          if (!result.ok) return;
          succeeded.set(op.kind, (succeeded.get(op.kind) ?? 0) + 1);

          // Only the touched list or record is new; inside a list at most the touched element is.
          const touched = touchedKey(op.kind);
          for (const key of new Set([...Object.keys(before), ...Object.keys(result.project)]) as Set<
            keyof Project
          >) {
            if (key !== touched) expect(result.project[key]).toBe(before[key]);
          }
          const afterList = result.project[touched];
          if (Array.isArray(afterList) && op.kind !== 'page.reorder') {
            const old = new Set<unknown>((before[touched] ?? []) as unknown[]);
            expect(afterList.filter((e) => !old.has(e)).length).toBeLessThanOrEqual(1);
          }

          const frozenAfter = deepFreeze(result.project);
          const inverse = applyEditOp(frozenAfter, deepFreeze(result.inverseOp));
          if ((op.kind === 'component.move' || op.kind === 'component.resize') && !inverse.ok) {
            const old = before.components.find((c) => c.id === op.componentId)!;
            const breakpoint = op.breakpoint ?? 'base';
            const oldGeometry = placementAt(old, breakpoint)!;
            const blocked =
              !isInGridBounds(op.gridSpec, oldGeometry) ||
              collidesWithAny(collisionObstacles(frozenAfter, old.id, old.pageId, breakpoint), oldGeometry);
            expect(blocked).toBe(true);
            return;
          }
          if (!inverse.ok) throw new Error(`inverse of ${op.kind} refused: ${inverse.error.reason}`);
          expect(inverse.project).toStrictEqual(expectedAfterInverse(before, op));
          restored.set(op.kind, (restored.get(op.kind) ?? 0) + 1);
        }),
        { numRuns: 1500, seed: (baseSeed + round) | 0 },
      );
    }
    // Guards the generator: every kind must have taken the success path and restored at least once.
    for (const kind of EDIT_OP_KINDS) {
      expect(succeeded.get(kind) ?? 0, kind).toBeGreaterThan(0);
      expect(restored.get(kind) ?? 0, kind).toBeGreaterThan(0);
    }
  }, 60_000);
});
