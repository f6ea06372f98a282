/*
 * Checks the short summary of a single component and the fuller description of a component within
 * its project. The summary cases run as a table over components from a small builder, so a row
 * shows just the type and content that decide its result. The description cases share one project
 * whose actions name both existing and absent targets, pages and variables. That shows names being
 * resolved where the id is found and the bare id standing in where it is not.
 */
import { describe, expect, it } from 'vitest';
import { describeProjectComponent, summarizeComponent } from './describeComponent';
import type { Component } from './documentTypes';
import {
  button,
  geo,
  midiTarget,
  numberVariable,
  oscTarget,
  page,
  project,
} from '../../model/document/fixtures.testkit';

/**
 * The spread button supplies the id, page and layout; type and content then replace its own, and
 * content becomes undefined when the argument is left out. The double cast is needed because a
 * free string type with loose content does not fit the Component union.
 */
const of = (type: string, content?: Record<string, unknown>): Component =>
  ({ ...button('x', 'p1', geo(0, 0)), type, content }) as unknown as Component;

describe('summarizeComponent', () => {
  // An empty string is handled by kind: a button keeps it as its label, while a slider and an
  // image fall back to their type. A slider without min and max is shown with the range 0–1.
  it.each<[string, Component, string]>([
    ['button label', of('button.momentary', { label: 'Go' }), 'Go'],
    ['empty button label is kept', of('button.toggle', { label: '' }), ''],
    ['button without content', of('button.toggle'), 'button.toggle'],
    ['slider with label, no range', of('slider', { label: 'Slider' }), 'Slider (0–1)'],
    ['slider without label', of('slider', { label: '', min: -0.5, max: 127 }), 'slider (-0.5–127)'],
    ['xypad without label', of('xypad', {}), 'XY pad'],
    ['xypad with label', of('xypad', { label: 'Pan' }), 'Pan'],
    ['label text is quoted', of('label', { text: 'Hi' }), '"Hi"'],
    ['label without text', of('label', {}), 'label'],
    ['image alt', of('image', { alt: 'Logo', src: '' }), 'Logo'],
    ['image without alt', of('image', { alt: '' }), 'image'],
    ['container', of('container', { label: 'ignored' }), 'container'],
    ['value display', of('value.display', { label: 'Level' }), 'value.display'],
  ])('%s', (_name, component, summary) => {
    expect(summarizeComponent(component)).toBe(summary);
  });
});

describe('describeProjectComponent', () => {
  const p = project({
    pages: [page('p1', { name: 'Main' }), page('p2', { name: 'FX' })],
    targets: [oscTarget('desk', { host: '10.0.0.9', port: 9000 }), midiTarget('synth')],
    variables: [numberVariable('level')],
    environments: [{ id: 'e', name: 'E', targetOverrides: { desk: { host: '10.9.9.9', port: 1 } } }],
    components: [
      button('btn', 'p1', geo(2, 1, 2, 3), {
        eventActions: [
          {
            event: 'press',
            cancelPolicy: 'restart',
            actions: [
              { type: 'osc.send', targetId: 'desk', address: '/go', args: [] },
              { type: 'osc.send', targetId: 'synth', address: '/m', args: [] },
              { type: 'osc.send', targetId: 'gone', address: '/x', args: [] },
              { type: 'navigate.page', pageId: 'p2' },
              { type: 'navigate.page', pageId: 'lost' },
            ],
          },
          {
            event: 'release',
            cancelPolicy: 'restart',
            actions: [
              { type: 'variable.set', variableId: 'level', value: 0.25 },
              { type: 'variable.set', variableId: 'ghost', value: true },
              { type: 'variable.set', variableId: 'level', value: 'loud' },
              { type: 'delay', ms: 250 },
              { type: 'variable.toggle', variableId: 'level' },
            ],
          },
        ],
      }),
      button('orphan', 'nowhere', geo(0, 0)),
    ],
  });

  it('describes page, geometry and every action in order', () => {
    // Columns and rows are printed from zero with an inclusive end: geo(2, 1, 2, 3) starts at
    // column 2 and spans 2, so it reads 2–3, and row 1 spanning 3 reads 1–3. The host and port are
    // the target's own, not those of the environment override. An action without wording of its
    // own, here the toggle, appears as its type.
    expect(describeProjectComponent(p, 'btn')).toEqual({
      id: 'btn',
      type: 'button.momentary',
      label: 'btn',
      page: 'Main',
      geometry: 'col 2–3, row 1–3',
      actions: [
        'on press: send OSC /go → OSC desk (10.0.0.9:9000)',
        'on press: send OSC /m → MIDI synth (MIDI)',
        'on press: send OSC /x → gone',
        'on press: navigate to "FX"',
        'on press: navigate to "lost"',
        'on release: set var_level = 0.25',
        'on release: set ghost = true',
        'on release: set var_level = loud',
        'on release: delay 250ms',
        'on release: variable.toggle',
      ],
    });
  });

  it('falls back to the page id, and gives nothing for an unknown component', () => {
    // The component's page id matches no page in the project, so the id itself is shown.
    expect(describeProjectComponent(p, 'orphan')?.page).toBe('nowhere');
    expect(describeProjectComponent(p, 'none')).toBeUndefined();
  });
});
