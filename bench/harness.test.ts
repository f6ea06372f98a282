/*
 * Checks the verdict on a goal from its per-round figures, along with the printed line built from
 * that verdict. One table feeds valid figures through judgeGoal and then goalLine; the other holds
 * figures that must throw before any verdict exists.
 */
import { describe, expect, it } from 'vitest';
import { goalLine, judgeGoal, type GoalFigures } from './harness';

const peer = (values: number[]) => ({ name: 'peer', values });

describe('judgeGoal', () => {
  // The met flag and roundsMet are judged separately: ratios 20/10 = 2 and 10/20 = 0.5 have median
  // 1.25, which meets atLeast 0.9 though just one round does. Bounds are inclusive, so 12/10
  // counts as within atMost 1.2.
  it.each<{ name: string; figures: Omit<GoalFigures, 'goal' | 'unit'>; met: boolean; roundsMet: number }>([
    {
      // Ratios 1.0, 1.6, 1.2: the median ratio, not the ratio of medians or the best round, decides.
      name: 'a ratio bound on the median of the rounds',
      figures: { ours: [10, 16, 12], peer: peer([10, 10, 10]), bound: { on: 'ratio', atMost: 1.2 } },
      met: true,
      roundsMet: 2,
    },
    {
      name: 'a ratio bound missed',
      figures: { ours: [13, 16, 12], peer: peer([10, 10, 10]), bound: { on: 'ratio', atMost: 1.2 } },
      met: false,
      roundsMet: 1,
    },
    {
      // Each round's ratio pairs ours with the peer's of the same round.
      name: 'rounds paired in order',
      figures: { ours: [20, 10], peer: peer([10, 20]), bound: { on: 'ratio', atLeast: 0.9 } },
      met: true,
      roundsMet: 1,
    },
    {
      name: 'a lower bound on our own figure',
      figures: { ours: [0.8, 0.95, 0.92], bound: { on: 'ours', atLeast: 0.9 } },
      met: true,
      roundsMet: 2,
    },
    {
      name: 'an upper bound on our own figure, with the peer not deciding',
      figures: { ours: [21, 22, 23], peer: peer([1, 1, 1]), bound: { on: 'ours', atMost: 5 } },
      met: false,
      roundsMet: 0,
    },
  ])('judges $name', ({ figures, met, roundsMet }) => {
    const verdict = judgeGoal({ goal: 'g', unit: 'ms', ...figures });
    expect({ met: verdict.met, roundsMet: verdict.roundsMet }).toEqual({ met, roundsMet });
    // The colon matters: ": met" does not occur inside ": NOT met", so neither outcome can pass
    // for the other.
    expect(goalLine(verdict)).toContain(met ? ': met' : ': NOT met');
  });

  // Without these throws, an empty list would give a NaN median, which reads as a missed goal.
  it.each<{ name: string; figures: Omit<GoalFigures, 'goal' | 'unit'> }>([
    { name: 'no rounds', figures: { ours: [], bound: { on: 'ours', atMost: 1 } } },
    {
      name: 'rounds that do not pair',
      figures: { ours: [1, 2], peer: peer([1]), bound: { on: 'ratio', atMost: 1 } },
    },
    { name: 'a ratio without a peer', figures: { ours: [1], bound: { on: 'ratio', atMost: 1 } } },
  ])('refuses $name', ({ figures }) => {
    expect(() => judgeGoal({ goal: 'g', unit: 'ms', ...figures })).toThrow(/"g"/);
  });
});
