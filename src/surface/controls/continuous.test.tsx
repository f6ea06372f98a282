/*
 * Checks how a slider and an XY pad turn touches, key presses and reported values into sent
 * commands, release events and drawn positions. Each test builds a small project, renders one
 * control from it, gives the element a pixel box when touches must move it, fires DOM events, and
 * reads the outcome from the simulator's log, the recorded action calls and the element itself.
 * Time is faked throughout, so a throttled value or a grace period ends only when a test advances
 * the clock. The pure value and key arithmetic is checked first without rendering, and later
 * groups cover dragging, feedback from the mixer, relative touch and the shown values.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { projectWith, renderComponent, setBox, type Rendered } from '../render.testkit';
import { setRenderProbe } from '../renderProbe';
import { fillPercent, snapValue, valueForKey } from './sliderMath';
import { pointForKey } from './XYPad';

beforeEach(() => {
  vi.useFakeTimers();
  // Starting each test from the same nonzero clock reading makes elapsed time depend on the test's
  // own advances alone.
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so timers a control clears on its way out
  // still belong to the fake clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives one inner array per logged command, holding its argument values in the order the action
 * lists them. It reads the log anew on each call, so a test can compare before and after advancing
 * time. The variable.set bound to release leaves no entry here.
 */
const sentValues = (r: Rendered) =>
  r.simulator.log.map((c) =>
    (c.payload as { arguments: { value: unknown }[] }).arguments.map((a) => a.value),
  );

/**
 * The two events use different kinds of action so they can be told apart: change sends OSC and
 * shows up in the simulator's log, while release sets a variable and is seen through r.calls. With
 * no min or max in the content the tests count on a range of 0 to 1.
 */
function slider(content: Record<string, unknown>) {
  return projectWith([
    {
      id: 's',
      type: 'slider',
      content,
      eventActions: [
        {
          event: 'change',
          actions: [
            {
              type: 'osc.send',
              targetId: 'mixer',
              address: '/fader',
              args: [{ type: 'float32', bind: 'value' }],
            },
          ],
        },
        { event: 'release', actions: [{ type: 'variable.set', variableId: 'v', value: 9 }] },
      ],
    },
  ]);
}

/**
 * Call this after rendering, since it looks the slider up on the screen. The test DOM does no
 * layout, so without a box of its own the element has no size to turn a touch into a value.
 */
function track(): HTMLElement {
  const area = screen.getByRole('slider');
  // 100 px of thumb travel between the two 10 px insets: x is the value in hundredths.
  setBox(area, { left: -10, top: 0, width: 120, height: 20 });
  return area;
}

describe('slider arithmetic', () => {
  it.each([
    [0.95, 0.9],
    [1, 0.9],
    [0.75, 0.9], // tie between 0.6 and 0.9 goes to the larger
    [0.44, 0.3],
    [-3, 0],
  ])('step 0.3 in 0..1 takes %s to %s', (raw, expected) => {
    // Steps are counted from min, and the top value is the last whole step, not max: 1 / 0.3 is
    // 3.33, so three steps give 0.9. toBe asks for exactly 0.9, though 3 * 0.3 in floating point
    // is 0.8999999999999999, so the result has to be rounded clean of that residue. The raw -3 is
    // held at min.
    expect(snapValue(raw, { min: 0, max: 1, step: 0.3 })).toBe(expected);
  });

  // A page is a tenth of the range: with step 0.01, PageUp takes 0.5 to 0.6, and PageDown from
  // 0.05 would land at -0.05 and is held at 0. An undefined result marks a key that is not the
  // slider's, which is different from a key that leaves the value where it was, such as ArrowDown
  // at 0.
  it.each([
    ['ArrowRight', 0.5, { step: 0.1 }, 0.6],
    ['ArrowUp', 0.5, { step: 0.1 }, 0.6],
    ['ArrowLeft', 0.5, { step: 0.1 }, 0.4],
    ['ArrowDown', 0, { step: 0.1 }, 0], // stops at the end
    ['PageUp', 0.5, { step: 0.01 }, 0.6],
    ['PageDown', 0.05, { step: 0.01 }, 0],
    ['PageUp', 0, { step: 0.3 }, 0.3], // a page is never less than a step
    ['Home', 0.7, {}, 0],
    ['End', 0.2, {}, 1],
    ['ArrowRight', 0.5, {}, 0.51], // no step: a hundredth of the range
    ['a', 0.5, {}, undefined],
    ['Tab', 0.5, {}, undefined],
  ])('key %s at %s with %j gives %s', (key, value, step, expected) => {
    expect(valueForKey(key, value, { min: 0, max: 1, ...step })).toBe(expected);
  });

  it('keeps a backwards range at min and fills with the tiny divisor', () => {
    // With max below min no value fits the range, and min is the agreed answer whatever the input.
    expect(snapValue(5, { min: 1, max: 0 })).toBe(1);
    expect(fillPercent(0.5, 0, 1)).toBe(50);
    // With min equal to max a plain division would be 0 / 0 and give NaN, which is no usable
    // width; the fill has to come out as 0.
    expect(fillPercent(1, 1, 1)).toBe(0);
  });
});

describe('slider', () => {
  // A rateLimit of 10 means one send per 100 ms. The touch sends 0.1 at time 0, 0.2 is kept at 20
  // ms and replaced by 0.3 at 50 ms, and 0.3 goes out at 100 ms. The 0.2 is never sent.
  it('sends the first value at once, then the latest at the end of each interval of its rate limit', () => {
    const r = renderComponent(slider({ rateLimit: 10 }), 's');
    const area = track();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 10 });
    expect(sentValues(r)).toEqual([[0.1]]);
    act(() => vi.advanceTimersByTime(20));
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 20 });
    act(() => vi.advanceTimersByTime(30));
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 30 });
    // 20 + 30 + 49 puts the clock at 99 ms, one short of the interval's end, so this and the next
    // advance pin the boundary to the millisecond.
    act(() => vi.advanceTimersByTime(49));
    expect(sentValues(r)).toEqual([[0.1]]);
    act(() => vi.advanceTimersByTime(1));
    expect(sentValues(r)).toEqual([[0.1], [0.3]]);
    // The send at 100 ms opened a new interval, so 0.5 has to wait until 200 ms even though the
    // finger lifts at once. Release does not wait for it.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 50 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 50 });
    // The kept value goes out at the end of its interval, after the release.
    expect(r.calls.map(([e]) => e)).toEqual(['release']);
    act(() => vi.advanceTimersByTime(100));
    expect(sentValues(r)).toEqual([[0.1], [0.3], [0.5]]);
    expect(area.getAttribute('aria-valuenow')).toBe('0.5');
  });

  // While a finger drags, the fill carries an inline transform; once lifted, that transform must
  // be gone and the custom property must hold the final fraction. An inline transform left behind
  // would win over the stylesheet and hide later changes.
  it.each([
    [80, '0.8'],
    [0, '0'], // back at min, where React last drew it: it has no change to draw
  ])('hands the thumb back to its style when lifted at %s px', (x, fraction) => {
    renderComponent(slider({}), 's');
    const area = track();
    const fill = area.querySelector<HTMLElement>('.vt-slider-fill')!;
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 10 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 50 });
    expect(fill.style.transform).toBe('scaleX(0.5)');
    fireEvent.pointerMove(area, { pointerId: 1, clientX: x });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: x });
    expect(fill.style.transform).toBe('');
    expect(area.style.getPropertyValue('--vt-slider-f')).toBe(fraction);
    // A key press after the drag shows that the property is in charge again: without a step it
    // adds a hundredth, so 0.8 becomes 0.81.
    fireEvent.keyDown(area, { key: 'ArrowRight' });
    expect(area.style.getPropertyValue('--vt-slider-f')).toBe(String(Number(fraction) + 0.01));
  });

  // With step 0.5 both 0.6 and 0.7 snap to 0.5. The 100 ms waits let any throttle interval run
  // out, so the single entry is due to the unchanged value and not to a send still pending.
  it('sends nothing for moves that keep the value', () => {
    const r = renderComponent(slider({ step: 0.5 }), 's');
    const area = track();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 60 });
    act(() => vi.advanceTimersByTime(100));
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 70 });
    act(() => vi.advanceTimersByTime(100));
    expect(sentValues(r)).toEqual([[0.5]]);
  });

  it('with releaseOnly sends one change with the final value on lift, then release', () => {
    const r = renderComponent(slider({ releaseOnly: true }), 's');
    const area = track();
    const order: string[] = [];
    // Notes how many commands were already logged when each action call arrived, so 'release@1'
    // proves that the change went out before the release.
    r.onAction.mockImplementation((_entries, event) => order.push(`${event}@${r.simulator.log.length}`));
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 10 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 80 });
    // The wait would bring out a value that was merely throttled; the log must stay empty because
    // the finger is still down.
    act(() => vi.advanceTimersByTime(200));
    expect(sentValues(r)).toEqual([]);
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 80 });
    expect(sentValues(r)).toEqual([[0.8]]);
    expect(order).toEqual(['release@1']);
  });

  // A tap counts as a finished gesture and sends the current value, here the untouched min of 2.
  // The cancelled touch at 50 px had moved to 3, yet that value is not sent. Release fires for
  // both, so whatever a press started can still be ended.
  it('with releaseOnly sends min for a tap that never moved it, and no change for a cancelled touch', () => {
    const r = renderComponent(slider({ releaseOnly: true, min: 2, max: 4 }), 's');
    const area = screen.getByRole('slider'); // no layout box: a touch there moves nothing
    fireEvent.pointerDown(area, { pointerId: 1 });
    fireEvent.pointerUp(area, { pointerId: 1 });
    expect(sentValues(r)).toEqual([[2]]);
    setBox(area, { left: -10, top: 0, width: 120, height: 20 });
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 50 });
    fireEvent.pointerCancel(area, { pointerId: 2 });
    expect(sentValues(r)).toEqual([[2]]);
    expect(r.calls.map(([e]) => e)).toEqual(['release', 'release']);
  });

  it('with step 0.3 reaches 0.9 at the far end and no higher', () => {
    const r = renderComponent(slider({ step: 0.3 }), 's');
    const area = track();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100 });
    // A finger far beyond the track is held at its end, which snaps to 0.9 again and therefore
    // sends nothing new.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 400 });
    // This lift carries no coordinates, so the final value has to be the one from the last move
    // and not a position read from the lift.
    fireEvent.pointerUp(area, { pointerId: 1 });
    act(() => vi.advanceTimersByTime(100));
    expect(sentValues(r)).toEqual([[0.9]]);
  });

  it('runs upwards when vertical', () => {
    const r = renderComponent(slider({ orientation: 'vertical' }), 's');
    const area = screen.getByRole('slider');
    // 220 px less the two 10 px insets leaves 200 px of travel, from y 0 to 200. At y 150 the
    // thumb is 50 px above the bottom, and 50 / 200 is 0.25.
    setBox(area, { left: 0, top: -10, width: 20, height: 220 });
    fireEvent.pointerDown(area, { pointerId: 1, clientY: 150 });
    expect(sentValues(r)).toEqual([[0.25]]);
    expect(r.container.querySelector('.vt-slider')!.className).toContain('vt-vertical');
  });

  it('drops a kept value when it goes away, and starts again at min', () => {
    const project = slider({});
    const r = renderComponent(project, 's');
    const area = track();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 10 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 60 });
    // At this point 0.6 is still waiting in the throttle. Unmounting has to cancel it, or a
    // control no longer on the screen would send a value later.
    r.unmount();
    act(() => vi.advanceTimersByTime(100));
    expect(sentValues(r)).toEqual([[0.1]]);
    const again = renderComponent(project, 's');
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('0');
    expect(again.simulator.log).toHaveLength(0);
  });

  // Each press and lift acts as one gesture: End sends 1 at once, the first ArrowLeft sends 0.9,
  // and the repeat's 0.8 is kept until its interval ends. The repeated keydown does not add a
  // release, as only the lift fires one. No box is needed because keys do not depend on layout.
  it('moves by keyboard like a short touch: change through the throttle, release when the key lifts', () => {
    const r = renderComponent(slider({ step: 0.1 }), 's');
    const area = screen.getByRole('slider');
    expect(area.tabIndex).toBe(0);
    fireEvent.keyDown(area, { key: 'End' });
    fireEvent.keyUp(area, { key: 'End' });
    act(() => vi.advanceTimersByTime(100));
    fireEvent.keyDown(area, { key: 'ArrowLeft' });
    fireEvent.keyDown(area, { key: 'ArrowLeft' }); // held: the key repeats
    fireEvent.keyUp(area, { key: 'ArrowLeft' });
    act(() => vi.advanceTimersByTime(100));
    expect(sentValues(r)).toEqual([[1], [0.9], [0.8]]);
    expect(area.getAttribute('aria-valuenow')).toBe('0.8');
    expect(r.calls.map(([e]) => e)).toEqual(['release', 'release']);
    // A key the slider does not use must not start a gesture, or its lift would fire a third
    // release.
    fireEvent.keyDown(area, { key: 'x' });
    fireEvent.keyUp(area, { key: 'x' });
    expect(r.calls).toHaveLength(2);
  });

  it('with releaseOnly sends the keyboard value when the key lifts or the focus leaves', () => {
    const r = renderComponent(slider({ releaseOnly: true, step: 0.5 }), 's');
    const area = screen.getByRole('slider');
    fireEvent.keyDown(area, { key: 'ArrowRight' });
    expect(sentValues(r)).toEqual([]);
    fireEvent.keyUp(area, { key: 'ArrowRight' });
    fireEvent.keyDown(area, { key: 'PageUp' });
    // When focus moves away, the keyup goes to another element, so blur has to end the gesture.
    // PageUp moved by the whole step of 0.5, as a tenth of the range would be less than one step,
    // hence the 1.
    fireEvent.blur(area);
    expect(sentValues(r)).toEqual([[0.5], [1]]);
    expect(r.calls.map(([e]) => e)).toEqual(['release', 'release']);
  });

  it('is named by accessibilityLabel, then label, then "Slider"', () => {
    renderComponent(slider({ label: 'Gain' }), 's');
    expect(screen.getByRole('slider', { name: 'Gain' })).toBeTruthy();
    cleanup();
    renderComponent(slider({}), 's');
    expect(screen.getByRole('slider', { name: 'Slider' })).toBeTruthy();
  });
});

/**
 * Both axes travel in one command, so each entry of sentValues is an [x, y] pair. The given
 * content is spread last and can override the 0 to 127 ranges.
 */
function pad(content: Record<string, unknown>) {
  return projectWith([
    {
      id: 'xy',
      type: 'xypad',
      content: { xMin: 0, xMax: 127, yMin: 0, yMax: 127, ...content },
      eventActions: [
        {
          event: 'change',
          actions: [
            {
              type: 'osc.send',
              targetId: 'mixer',
              address: '/xy',
              args: [
                { type: 'float32', bind: 'x' },
                { type: 'float32', bind: 'y' },
              ],
            },
          ],
        },
        { event: 'release', actions: [{ type: 'variable.set', variableId: 'v', value: 1 }] },
      ],
    },
  ]);
}

/** Where a pad's point is drawn: by its layer's own transform under a finger, else by its point properties. */
function drawnPoint(pad: HTMLElement): number[] {
  const layer = pad.querySelector<HTMLElement>('.vt-xypad-layer')!;
  const moved = /^translate\(([-\d.e]+)%, ([-\d.e]+)%\)$/.exec(layer.style.transform);
  // The transform is written in percent and the properties in fractions; dividing by 100 makes
  // them comparable, so translate(90%, 10%) reads as 0.9 and 0.1.
  const fractions = moved
    ? [Number(moved[1]) / 100, Number(moved[2]) / 100]
    : [Number(pad.style.getPropertyValue('--vt-xy-nx')), Number(pad.style.getPropertyValue('--vt-xy-ny'))];
  // Rounding to six places removes floating-point residue, which lets tests compare the points
  // exactly or as joined text.
  return fractions.map((f) => Number(f.toFixed(6)));
}

/**
 * The left and top offsets are nonzero and differ, so a pad that forgot to subtract its origin, or
 * mixed up the two, would give wrong values. A touch at (60, 70) is 50 px in on both axes, which
 * is 63.5 of 127. Unlike the slider, the pad has no insets.
 */
function padBox(): HTMLElement {
  const el = screen.getByRole('application');
  setBox(el, { left: 10, top: 20, width: 100, height: 100 });
  return el;
}

describe('XY pad', () => {
  it.each([
    [10, 20, [0, 0]],
    [110, 120, [127, 127]],
    [60, 70, [63.5, 63.5]],
    [500, -50, [127, 0]],
  ])('a touch at (%s, %s) sends %j, y growing downwards', (x, y, expected) => {
    const r = renderComponent(pad({}), 'xy');
    fireEvent.pointerDown(padBox(), { pointerId: 1, clientX: x, clientY: y });
    expect(sentValues(r)).toEqual([expected]);
  });

  // The move leaves a point waiting in the throttle. The lift must discard it and send the centre
  // at once, past the rate limit; otherwise the old point would go out after the centre and leave
  // the receiver away from it. 'release@2' shows that the centre was logged before the release.
  it('with springReturn sends the centre once on lift, then release, and no throttled value after', () => {
    const r = renderComponent(pad({ springReturn: true }), 'xy');
    const el = padBox();
    const order: string[] = [];
    r.onAction.mockImplementation((_entries, event) => order.push(`${event}@${r.simulator.log.length}`));
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 20 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(el.className).toContain('vt-active');
    fireEvent.pointerUp(el, { pointerId: 1 });
    act(() => vi.advanceTimersByTime(500));
    expect(sentValues(r)).toEqual([
      [0, 0],
      [63.5, 63.5],
    ]);
    expect(order).toEqual(['release@2']);
    expect(el.style.getPropertyValue('--vt-xy-nx')).toBe('0.5');
    expect(el.className).not.toContain('vt-active');
    expect(el.className).toContain('vt-xypad-glide');
  });

  // The last point sent stays [0, 0]: the kept [127, 127] is dropped on lift, while the pad still
  // draws itself at the corner. This differs from the slider, which sends its kept value at the
  // end of the interval.
  it('without springReturn stays where it was lifted and drops a kept value', () => {
    const r = renderComponent(pad({}), 'xy');
    const el = padBox();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 20 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 110, clientY: 120 });
    fireEvent.pointerUp(el, { pointerId: 1 });
    act(() => vi.advanceTimersByTime(500));
    expect(sentValues(r)).toEqual([[0, 0]]);
    expect(el.style.getPropertyValue('--vt-xy-nx')).toBe('1');
    expect(el.querySelector<HTMLElement>('.vt-xypad-layer')!.style.transform).toBe('');
    expect(r.calls.map(([e]) => e)).toEqual(['release']);
  });

  it('with springReturn shows the centre values once lifted', () => {
    renderComponent(pad({ springReturn: true, showValue: true }), 'xy');
    const el = padBox();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 20 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 110, clientY: 120 });
    expect(el.querySelector('.vt-xypad-value')?.textContent).toBe('127.00, 127.00');
    fireEvent.pointerUp(el, { pointerId: 1 });
    expect(el.querySelector('.vt-xypad-value')?.textContent).toBe('63.50, 63.50');
  });

  // An arrow key moves by 0.05 of the pad, or by 0.01 when fine. The fractions grow downwards like
  // the screen, so ArrowUp lowers ny. An undefined result means that the key is not the pad's.
  it.each([
    ['ArrowRight', false, { nx: 0.55, ny: 0.5 }],
    ['ArrowLeft', true, { nx: 0.49, ny: 0.5 }],
    ['ArrowUp', false, { nx: 0.5, ny: 0.45 }],
    ['ArrowDown', false, { nx: 0.5, ny: 0.55 }],
    ['Enter', false, undefined],
  ])('key %s (fine: %s) from the centre moves to %j', (key, fine, expected) => {
    expect(pointForKey(key, { nx: 0.5, ny: 0.5 }, fine)).toEqual(expected);
  });

  // 0.98 + 0.05 would be 1.03 and 0.03 - 0.05 would be -0.02; both are held at the edge, and
  // further presses stay there. The results are compared exactly, so repeated additions must not
  // leave a floating-point residue.
  it('stops at the edges, on whole hundredths', () => {
    let point = { nx: 0.98, ny: 0.03 };
    for (let i = 0; i < 3; i++) point = pointForKey('ArrowRight', point)!;
    for (let i = 0; i < 3; i++) point = pointForKey('ArrowUp', point)!;
    expect(point).toEqual({ nx: 1, ny: 0 });
  });

  // Ten presses of 0.05 carry the pad from the centre to the right edge. Lifting the key fires
  // release but does not spring back, as that would undo every single press; the return waits for
  // blur, which sends the centre and fires a second release. The value kept at the key's lift
  // still goes out, unlike one kept at a finger's lift.
  it('moves by arrow keys; with springReturn it goes back to the centre when the focus leaves', () => {
    const r = renderComponent(pad({ springReturn: true }), 'xy');
    const el = screen.getByRole('application');
    expect(el.tabIndex).toBe(0);
    for (let i = 0; i < 10; i++) fireEvent.keyDown(el, { key: 'ArrowRight' });
    fireEvent.keyUp(el, { key: 'ArrowRight' });
    act(() => vi.advanceTimersByTime(500));
    expect(el.style.getPropertyValue('--vt-xy-nx')).toBe('1');
    // The first press at once, the last one when its interval ends.
    expect(sentValues(r)).toEqual([
      [0.55 * 127, 63.5],
      [127, 63.5],
    ]);
    expect(r.calls.map(([e]) => e)).toEqual(['release']);
    fireEvent.blur(el);
    expect(sentValues(r).at(-1)).toEqual([63.5, 63.5]);
    expect(el.style.getPropertyValue('--vt-xy-nx')).toBe('0.5');
    expect(r.calls.map(([e]) => e)).toEqual(['release', 'release']);
  });

  it('does not render again when the focus leaves after a drag by finger', () => {
    renderComponent(pad({}), 'xy');
    const el = padBox();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 20 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 60, clientY: 70 });
    fireEvent.pointerUp(el, { pointerId: 1 });
    act(() => vi.advanceTimersByTime(500));
    let renders = 0;
    // The probe is set only after the drag has settled, so it counts renders caused by the blur
    // alone.
    setRenderProbe((id) => {
      if (id === 'xy') renders += 1;
    });
    try {
      fireEvent.blur(el);
      expect(renders).toBe(0);
    } finally {
      // The probe is shared by the whole module, so it is removed even when the expectation fails;
      // otherwise it would go on counting in later tests.
      setRenderProbe(null);
    }
  });

  it('fires release for a cancelled touch', () => {
    const r = renderComponent(pad({}), 'xy');
    const el = padBox();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 20 });
    fireEvent.pointerCancel(el, { pointerId: 1 });
    expect(r.calls.map(([e]) => e)).toEqual(['release']);
    expect(screen.getByRole('application', { name: 'XY Pad controller' })).toBe(el);
  });
});

describe('a drag, on a slider and an XY pad alike', () => {
  // Each row holds a name, a function that renders, one that gives the element its box, and one
  // that reads the drawn position. Rendering must come before the box. The pad's point is joined
  // into text because toBe would compare two arrays by identity. The const assertion keeps each
  // row a tuple, so every callback argument has its own type.
  const controls = [
    [
      'slider',
      () => renderComponent(slider({}), 's'),
      track,
      (el: HTMLElement) => el.getAttribute('aria-valuenow'),
    ],
    ['XY pad', () => renderComponent(pad({}), 'xy'), padBox, (el: HTMLElement) => drawnPoint(el).join()],
  ] as const;

  it.each(controls)(
    '%s: follows the first finger only; a second one neither moves nor releases it',
    (_, make, box, shown) => {
      const r = make();
      const el = box();
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 30, clientY: 30 });
      const at = shown(el);
      // The second finger goes through a full press, move and lift far from the first, so either a
      // jump or an early release would be seen.
      fireEvent.pointerDown(el, { pointerId: 2, clientX: 90, clientY: 90 });
      fireEvent.pointerMove(el, { pointerId: 2, clientX: 95, clientY: 95 });
      fireEvent.pointerUp(el, { pointerId: 2 });
      expect(shown(el)).toBe(at);
      expect(r.calls).toEqual([]);
      fireEvent.pointerUp(el, { pointerId: 1 });
      expect(r.calls.map(([e]) => e)).toEqual(['release']);
    },
  );

  it.each(controls)(
    '%s: a lost capture is the release, and the lift after it says nothing more',
    (_, make, box) => {
      const r = make();
      const el = box();
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 30, clientY: 30 });
      // Losing the capture means that later moves may no longer reach the element, so the gesture
      // ends right there. The move and lift that follow belong to no active touch and must be
      // ignored, or release would fire twice.
      fireEvent.lostPointerCapture(el, { pointerId: 1 });
      expect(r.calls.map(([e]) => e)).toEqual(['release']);
      fireEvent.pointerMove(el, { pointerId: 1, clientX: 90, clientY: 90 });
      fireEvent.pointerUp(el, { pointerId: 1 });
      expect(r.calls.map(([e]) => e)).toEqual(['release']);
      expect(sentValues(r)).toHaveLength(1);
    },
  );

  // Button 2 is the secondary mouse button. Its press must not begin a gesture, so its lift has no
  // release to fire.
  it.each(controls)("%s: takes no press of the mouse's other buttons", (_, make, box) => {
    const r = make();
    const el = box();
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 30, clientY: 30 });
    fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'mouse', button: 2 });
    expect(sentValues(r)).toEqual([]);
    expect(r.calls).toEqual([]);
  });
});

describe('slider with feedback', () => {
  // With max 100 one pixel of the track is one unit. The variable starts at 40, so a slider that
  // follows it can be told from one resting at min.
  function followed(feedbackMode: string) {
    return projectWith(
      [
        {
          id: 's',
          type: 'slider',
          content: { max: 100 },
          stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 'v' } }],
        },
      ],
      {
        variables: [
          {
            id: 'v',
            name: 'v',
            type: 'number',
            defaultValue: 40,
            scope: 'project',
            feedback: { targetId: 'mixer', address: '/fader' },
          },
        ],
        runtimePolicy: { feedbackMode },
      },
    );
  }
  // Plays a message from the mixer on the bus. It is wrapped in act so that the render it causes
  // is finished before the next expectation.
  const incoming = (r: Rendered, value: number) =>
    act(() =>
      r.services.bus.emit({
        type: 'osc.in',
        targetId: 'mixer',
        address: '/fader',
        args: [{ type: 'float32', value }],
        from: '10.0.0.5:9000',
      }),
    );
  const shown = () => screen.getByRole('slider').getAttribute('aria-valuenow');

  it('starts at and follows its bound value, but not under the finger until the grace after lifting', async () => {
    const r = renderComponent(followed('optimistic'), 's');
    // Feedback becomes ready asynchronously; a message emitted before that could go unheard.
    await act(() => r.feedbackReady);
    expect(shown()).toBe('40');
    incoming(r, 25);
    expect(shown()).toBe('25');

    const area = track();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 70 });
    expect(shown()).toBe('70');
    // The variable takes the finger's value at once, for every display of it.
    expect(r.services.store.getSnapshot().variables.v).toBe(70);
    // The report arrives while the finger is down, so it is not shown, but it is remembered too:
    // with no further message, 10 appears exactly 300 ms after the lift.
    incoming(r, 10);
    expect(shown()).toBe('70');
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 70 });
    act(() => vi.advanceTimersByTime(299));
    expect(shown()).toBe('70');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('10');
  });

  // The slider's range is 0 to 100, so 700 and -3 stop at its ends. It has no step, so 55.5 passes
  // unrounded.
  it.each([
    [700, '100'],
    [-3, '0'],
    [55.5, '55.5'],
  ])('holds a reported %s within its range: %s', async (value, expected) => {
    const r = renderComponent(followed('optimistic'), 's');
    await act(() => r.feedbackReady);
    incoming(r, value);
    expect(shown()).toBe(expected);
  });

  // Neither the default of 40, the 30 written to the store nor the reported 25 may reach the
  // slider; it rests at min.
  it('keeps its own position in a project whose feedback mode is "none"', () => {
    const r = renderComponent(followed('none'), 's');
    expect(shown()).toBe('0');
    act(() => r.services.store.setVariable('v', 30));
    incoming(r, 25);
    expect(shown()).toBe('0');
  });
});

describe('relative slider', () => {
  async function relative(extra: Record<string, unknown> = {}) {
    const r = renderComponent(slider({ touchMode: 'relative', ...extra }), 's');
    // Waits for pending dynamic imports, inside act so that the updates they cause are applied,
    // before a test touches the slider.
    await act(() => vi.dynamicImportSettled());
    return r;
  }
  const shown = () => Number(screen.getByRole('slider').getAttribute('aria-valuenow'));

  it('does not jump when touched at the far end: only the travel from there moves it', async () => {
    const r = await relative();
    const area = track();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100 });
    expect(shown()).toBe(0);
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 70 });
    expect(shown()).toBe(0); // pushed past min, held there
    // Travel is measured from where the touch began, not added up from held positions: 130 - 100
    // is 30 px, so 0.3. Counting from the 70 px turning point would give 0.6.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 130 });
    expect(shown()).toBeCloseTo(0.3);
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 130 });
    // A second touch starts from the value, wherever the finger lands.
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 0 });
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 10 });
    expect(shown()).toBeCloseTo(0.4);
    fireEvent.pointerUp(area, { pointerId: 2, clientX: 10 });
    expect(r.calls.map(([e]) => e)).toEqual(['release', 'release']);
  });

  // A slider that jumps sends its value even for a tap under releaseOnly. Here a touch that never
  // travels changes nothing, so it counts as no gesture at all and release stays silent as well.
  it('sends nothing and fires no release for a tap, even with releaseOnly', async () => {
    const r = await relative({ releaseOnly: true });
    const area = track();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 90 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 90 });
    act(() => vi.advanceTimersByTime(1000));
    expect(sentValues(r)).toEqual([]);
    expect(r.calls).toEqual([]);
    expect(shown()).toBe(0);
  });

  // Half speed applies only to travel made while the second finger is down: 0.4, then 20 px at
  // half gives 0.5, then 10 px at full gives 0.6. Halving the whole travel since the first touch
  // would make the thumb leap from 0.4 to 0.2 as the second finger lands.
  it('halves the travel while a second finger is down, without a leap when it lands or lifts', async () => {
    await relative();
    const area = track();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 40 });
    expect(shown()).toBeCloseTo(0.4);
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 90 });
    expect(shown()).toBeCloseTo(0.4);
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 60 });
    expect(shown()).toBeCloseTo(0.5);
    fireEvent.pointerUp(area, { pointerId: 2, clientX: 90 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 70 });
    expect(shown()).toBeCloseTo(0.6);
  });

  // Held still for 500 ms, the first touch turns 20 px into 0.1. The second moves before that time
  // is up, which rules out the long press for the rest of the touch: its 20 px count in full and
  // take 0.1 to 0.3.
  it('halves the travel after a long press held still, but not after a press that moved at once', async () => {
    await relative();
    const area = track();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 50 });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 70 });
    expect(shown()).toBeCloseTo(0.1);
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 70 });

    fireEvent.pointerDown(area, { pointerId: 2, clientX: 50 });
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 60 });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 70 });
    expect(shown()).toBeCloseTo(0.3);
  });

  it('keeps jumping to the finger in a document without a touch mode', () => {
    renderComponent(slider({}), 's');
    const area = track();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 90 });
    expect(shown()).toBe(0.9);
  });
});

describe('shown values', () => {
  // The text shows the snapped value with decimals to suit: 0.8 snaps to 0.75, and 47 px of a
  // range of 10 is 4.7, which step 1 makes a plain 5.
  it.each([
    [{ showValue: true, step: 0.25 }, 80, '0.75'],
    [{ showValue: true }, 33, '0.33'],
    [{ showValue: true, step: 1, max: 10 }, 47, '5'],
  ])('a slider with %j moved to %s px shows %s', (content, x, text) => {
    renderComponent(slider(content), 's');
    const area = track();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: x });
    expect(document.querySelector('.vt-slider-value')?.textContent).toBe(text);
  });

  it('draws no value unless asked', () => {
    renderComponent(slider({}), 's');
    expect(document.querySelector('.vt-slider-value')).toBeNull();
  });

  it('an XY pad shows x and y', () => {
    renderComponent(
      projectWith([{ id: 'xy', type: 'xypad', content: { xMax: 127, yMax: 10, showValue: true } }]),
      'xy',
    );
    const pad = screen.getByRole('application');
    setBox(pad, { left: 0, top: 0, width: 100, height: 100 });
    // Each axis is scaled by its own range: 25 of 100 px on a y range of 10 is 2.5. The pad's text
    // has two decimals on both axes.
    fireEvent.pointerDown(pad, { pointerId: 1, clientX: 100, clientY: 25 });
    expect(document.querySelector('.vt-xypad-value')?.textContent).toBe('127.00, 2.50');
  });
});

describe('XY pad with feedback', () => {
  // Each axis follows a variable with its own address, and the ranges of 100 and 10 differ so that
  // swapped axes would show. Both variables start at 0, which puts a following pad in the corner
  // rather than at the centre.
  function followedPad(feedbackMode: string) {
    const variable = (id: string, address: string) => ({
      id,
      name: id,
      type: 'number',
      defaultValue: 0,
      scope: 'project',
      feedback: { targetId: 'mixer', address },
    });
    return projectWith(
      [
        {
          id: 'xy',
          type: 'xypad',
          content: { xMax: 100, yMax: 10, xVariableId: 'px', yVariableId: 'py' },
        },
      ],
      { variables: [variable('px', '/pan'), variable('py', '/tilt')], runtimePolicy: { feedbackMode } },
    );
  }
  const incoming = (r: Rendered, address: string, value: number) =>
    act(() =>
      r.services.bus.emit({
        type: 'osc.in',
        targetId: 'mixer',
        address,
        args: [{ type: 'float32', value }],
        from: '10.0.0.5:9000',
      }),
    );
  const at = () => drawnPoint(screen.getByRole('application'));

  it('follows x and y, holds both under the finger and takes the latest after the grace', async () => {
    const r = renderComponent(followedPad('optimistic'), 'xy');
    await act(() => r.feedbackReady);
    await act(() => vi.dynamicImportSettled());
    expect(at()).toEqual([0, 0]);
    incoming(r, '/pan', 25);
    incoming(r, '/tilt', 5);
    expect(at()).toEqual([0.25, 0.5]);

    const pad = screen.getByRole('application');
    setBox(pad, { left: 0, top: 0, width: 100, height: 100 });
    fireEvent.pointerDown(pad, { pointerId: 1, clientX: 90, clientY: 10 });
    expect(r.services.store.getSnapshot().variables).toMatchObject({ px: 90, py: 1 });
    // Both reports are held back together while the finger is down and both appear once the 300 ms
    // grace ends: 60 of 100 is 0.6 and 8 of 10 is 0.8.
    incoming(r, '/pan', 60);
    incoming(r, '/tilt', 8);
    expect(at()).toEqual([0.9, 0.1]);
    fireEvent.pointerUp(pad, { pointerId: 1, clientX: 90, clientY: 10 });
    act(() => vi.advanceTimersByTime(299));
    expect(at()).toEqual([0.9, 0.1]);
    act(() => vi.advanceTimersByTime(1));
    expect(at()).toEqual([0.6, 0.8]);
  });

  // The centre is the pad's own starting point. Neither the variables' default of 0 nor the 100
  // written to px may move it in this mode.
  it('stays at the centre in a project whose feedback mode is "none"', () => {
    const r = renderComponent(followedPad('none'), 'xy');
    act(() => r.services.store.setVariable('px', 100));
    expect(at()).toEqual([0.5, 0.5]);
  });
});
