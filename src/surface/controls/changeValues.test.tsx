import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { eventValueNames } from '../../model';
import { projectWith, renderComponent, setBox } from '../render.testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The editors bind new arguments to the names the table gives; an unknown name would send 0.
it.each([
  { type: 'slider', role: 'slider', content: { min: 0, max: 1 }, sent: [0.4] },
  { type: 'xypad', role: 'application', content: { xMin: 0, xMax: 1, yMin: 0, yMax: 1 }, sent: [0.4, 0.3] },
])('a $type fires its change with the values the table names', ({ type, role, content, sent }) => {
  const args = eventValueNames(type, 'change').map((bind) => ({ type: 'float32', bind }));
  const project = projectWith([
    {
      id: 'c',
      type,
      content,
      eventActions: [
        { event: 'change', actions: [{ type: 'osc.send', targetId: 'mixer', address: '/c', args }] },
      ],
    },
  ]);
  const r = renderComponent(project, 'c');
  const area = screen.getByRole(role);
  // The slider's thumb travels 100 px between its two 10 px insets; the pad is 100 px square.
  setBox(
    area,
    type === 'slider'
      ? { left: -10, top: 0, width: 120, height: 20 }
      : { left: 0, top: 0, width: 100, height: 100 },
  );
  fireEvent.pointerDown(area, { pointerId: 1, clientX: 40, clientY: 30 });
  const values = r.simulator.log.map((c) =>
    (c.payload as { arguments: { value: unknown }[] }).arguments.map((a) => a.value),
  );
  expect(values[0]).toEqual(sent);
});
