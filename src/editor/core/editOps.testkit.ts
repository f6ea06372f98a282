// The sample project and result helpers shared by the edit-operation tests.
import { expect } from 'vitest';
import type { Component, Project } from './documentTypes';
import { EditError, type EditResult } from './EditError';
import type { EditOp } from './EditOp';
import {
  button,
  deepFreeze,
  geo,
  image,
  midiTarget,
  numberVariable,
  oscTarget,
  page,
  project,
} from '../../model/document/fixtures.testkit';

/**
 * The fixture's image fits this grid exactly: it starts at row 4, spans 4 rows and all 12 columns.
 */
export const GRID = { cols: 12, rows: 8 };

/**
 * Frozen throughout, so a handler that writes into its input instead of copying throws in the
 * test. The ids cover both used and unused records: target osc is sent to while spare is not;
 * variable bound feeds a label, counted is incremented and free is not referenced. Page empty
 * holds no components, yet a navigation action names it.
 */
export function fixture(): Project {
  return deepFreeze(
    project({
      pages: [page('p1'), page('p2', { order: 1 }), page('empty', { order: 2 })],
      components: [
        button('b1', 'p1', geo(0, 0, 2, 2), {
          eventActions: [
            {
              event: 'press',
              cancelPolicy: 'restart',
              actions: [
                { type: 'osc.send', targetId: 'osc', address: '/go', args: [] },
                { type: 'midi.send', targetId: 'midi', messageType: 'noteOn', channel: 0, data1: 60 },
                { type: 'navigate.page', pageId: 'empty' },
              ],
            },
          ],
        }),
        button('b2', 'p1', geo(4, 0, 2, 2), {
          stateBindings: [{ property: 'label', source: { type: 'variable', variableId: 'bound' } }],
        }),
        image('bg', 'p1', geo(0, 4, 12, 4)),
        button('other', 'p2', geo(0, 0, 6, 6), {
          layoutByBreakpoint: {
            base: geo(0, 0, 6, 6),
            tabletPortrait: { mode: 'hide' },
            phoneLandscape: geo(1, 1),
          },
          eventActions: [
            {
              event: 'press',
              cancelPolicy: 'restart',
              actions: [{ type: 'variable.increment', variableId: 'counted', amount: 1 }],
            },
          ],
        }),
      ],
      targets: [oscTarget('osc'), midiTarget('midi'), oscTarget('spare')],
      variables: [numberVariable('bound'), numberVariable('counted'), numberVariable('free')],
      environments: [{ id: 'stage', name: 'Stage', targetOverrides: { osc: { host: '10.1.1.1' } } }],
    }),
  );
}

/**
 * Unwraps a failed result to its reason, so a test can compare one string. It also holds each
 * refusal to the same shape: a real EditError whose message equals its reason.
 */
export function refusal(result: EditResult): string {
  if (result.ok) throw new Error('expected a refusal');
  expect(result.error).toBeInstanceOf(EditError);
  expect(result.error.name).toBe('EditError');
  expect(result.error.message).toBe(result.error.reason);
  return result.error.reason;
}

/**
 * The thrown text carries the refusal reason, so an unexpected refusal explains itself in the test
 * output. After the check the type is narrowed, and callers can use the project and its inverse
 * directly.
 */
export function success(result: EditResult): { project: Project; inverseOp: EditOp } {
  if (!result.ok) throw new Error(`expected success, got ${result.error.reason}`);
  return result;
}

/**
 * Throws on an absent id instead of returning undefined, so tests can read fields without a check
 * of their own.
 */
export function comp(p: Project, id: string): Component {
  const found = p.components.find((c) => c.id === id);
  if (!found) throw new Error(`no component ${id}`);
  return found;
}
