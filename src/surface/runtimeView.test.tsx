/*
 * Tests the runtime view as a whole, along with the pure helpers behind its layout, swipes, status
 * text and background. `show` draws `ProjectRuntime` over a simulated runtime; tests then act
 * through the store, the bus or pointer events and read the result from the DOM, the store's
 * snapshot or the simulator's log. Direct store and bus changes on a mounted view are wrapped in
 * `act`, so React has redrawn before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { breakpointForSize, layoutForBreakpoint } from './breakpoints';
import { simulatedRuntime } from './dev/simulatorServices';
import { validProject } from '../model/document/fixtures.testkit';
import { pageAfterSwipe } from './pageOrder';
import { en } from '../i18n';
import { ProjectRuntime } from './ProjectRuntime';
import { setRenderProbe } from './renderProbe';
import { cssUrl } from './useThemeApplication';
import { summariseStatuses } from './statusSummary';
import type { Breakpoint, Page, Project } from './types';

// `screen` searches the whole document, so a view left over from an earlier test would make its
// queries find two of the same button.
afterEach(cleanup);

/**
 * Shared by reference on purpose: the fallback test below compares with `toBe`, which needs this
 * very object.
 */
const base = { col: 0, row: 0, colSpan: 2, rowSpan: 1 };

/**
 * Page one has its own column counts and page two has none, so tests can tell a page's grid from
 * the default one. `extra` replaces whole top-level fields: a test passing `components` loses both
 * `go` and `two-label`.
 */
function project(extra: Record<string, unknown> = {}): Project {
  return validProject({
    pages: [
      {
        id: 'one',
        name: 'One',
        order: 0,
        grid: { baseCols: 6, phoneLandscapeCols: 8, tabletPortraitCols: 10, tabletLandscapeCols: 12 },
      },
      { id: 'two', name: 'Two', order: 1 },
    ],
    targets: [
      { id: 'a', name: 'A', host: '10.0.0.1', port: 9000 },
      { id: 'b', name: 'B', host: '10.0.0.2', port: 9000 },
    ],
    variables: [{ id: 'show', name: 'show', type: 'boolean', defaultValue: true, scope: 'project' }],
    components: [
      {
        id: 'go',
        type: 'button.momentary',
        pageId: 'one',
        layoutByBreakpoint: {
          base: { col: 1, row: 2, colSpan: 3, rowSpan: 2 },
          tabletPortrait: { mode: 'hide' },
        },
        content: { label: 'GO' },
        stateBindings: [{ property: 'visible', source: { type: 'variable', variableId: 'show' } }],
        eventActions: [
          {
            event: 'press',
            actions: [
              { type: 'osc.send', targetId: 'a', address: '/go', args: [] },
              { type: 'delay', ms: 30 },
              { type: 'osc.send', targetId: 'a', address: '/late', args: [] },
            ],
          },
        ],
      },
      {
        id: 'two-label',
        type: 'label',
        pageId: 'two',
        layoutByBreakpoint: { base },
        content: { text: 'Second' },
      },
    ],
    ...extra,
  });
}

/**
 * The breakpoint is forced, so the layout doesn't depend on the test window's size. `options` goes
 * to the simulated runtime, for instance to supply an asset resolver.
 */
function show(
  p: Project,
  forceBreakpoint: Breakpoint = 'base',
  options: Parameters<typeof simulatedRuntime>[1] = {},
) {
  const runtime = simulatedRuntime(p, options);
  const view = render(
    <ProjectRuntime project={p} services={runtime.services} forceBreakpoint={forceBreakpoint} />,
  );
  return { ...runtime, ...view, root: view.container.querySelector('.vt-runtime') as HTMLElement };
}

describe('breakpoints and layout', () => {
  // The widths sit on either side of the limits: an upright screen leaves `base` at 600, a wide
  // one becomes a tablet at 960. A square of 800 × 800 counts as upright.
  it.each([
    [599, 800, 'base'],
    [600, 800, 'tabletPortrait'],
    [959, 600, 'phoneLandscape'],
    [960, 600, 'tabletLandscape'],
    [800, 800, 'tabletPortrait'],
  ])('%s × %s is %s', (w, h, expected) => {
    expect(breakpointForSize(w, h)).toBe(expected);
  });

  // A missing entry falls back, but a `hide` entry is an entry like others and is returned as it
  // stands, not replaced by `base`.
  it('falls back to base where a breakpoint has no entry', () => {
    const layout = { base, tabletPortrait: { mode: 'hide' as const } };
    expect(layoutForBreakpoint(layout, 'phoneLandscape')).toBe(base);
    expect(layoutForBreakpoint(layout, 'tabletPortrait')).toEqual({ mode: 'hide' });
  });

  it.each([
    ['base', 6],
    ['tabletLandscape', 12],
  ] as const)('places cells on the page grid at %s with %s columns', (bp, columns) => {
    const { root } = show(project(), bp);
    const grid = root.querySelector('.vt-grid') as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    const cell = root.querySelector('[data-component-id="go"]') as HTMLElement;
    expect(cell.style.gridColumn).toBe('2 / span 3');
    expect(cell.style.gridRow).toBe('3 / span 2');
  });

  it('leaves out a control hidden at the breakpoint and shows the hint; a page without grid has 16 columns there', () => {
    const { root } = show(project(), 'tabletPortrait');
    expect(root.querySelector('[data-component-id="go"]')).toBeNull();
    // `go` is the only control on page one, so hiding it at this breakpoint leaves nothing to lay
    // out and the hint appears.
    expect(screen.getByText(en['surface.emptyPage'])).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Two' }));
    expect((root.querySelector('.vt-grid') as HTMLElement).style.gridTemplateColumns).toBe(
      'repeat(16, minmax(0, 1fr))',
    );
  });

  it('keeps the cells of an invisible control empty without the empty-page hint', () => {
    const { root, services } = show(project());
    // A binding that turns a control invisible differs from a `hide` layout: the cell stays in the
    // grid and just its content goes, so the page doesn't count as empty.
    act(() => services.store.setVariable('show', false));
    const cell = root.querySelector('[data-component-id="go"]') as HTMLElement;
    expect(cell.childElementCount).toBe(0);
    expect(screen.queryByText(en['surface.emptyPage'])).toBeNull();
  });

  it('shows the default grid and the hint for an active page that names no page', () => {
    const { root, services } = show(project(), 'phoneLandscape');
    act(() => services.store.setActivePage('nowhere'));
    // Page one would give 8 columns at this breakpoint, so 12 shows that the view takes the
    // default grid instead of falling back to the first page.
    expect((root.querySelector('.vt-grid') as HTMLElement).style.gridTemplateColumns).toBe(
      'repeat(12, minmax(0, 1fr))',
    );
    expect(screen.getByText(en['surface.emptyPage'])).toBeTruthy();
  });
});

describe('page navigation', () => {
  // Presented as b, c, a: b and c share order 1 and keep their document order, and a comes last
  // with order 2.
  const pages: Page[] = [
    { id: 'a', name: 'A', order: 2 },
    { id: 'b', name: 'B', order: 1 },
    { id: 'c', name: 'C', order: 1 },
  ];

  // A swipe needs 50 px sideways and at least 1.5 times its vertical travel. With dx -60, a dy of
  // 30 asks for 45 and passes, while 41 asks for 61.5 and fails. From an unknown page such as
  // `zz`, a leftward swipe opens the first page and a rightward one does nothing.
  it.each([
    ['b', -60, 30, 'c'],
    ['b', -60, 41, undefined],
    ['b', -49, 0, undefined],
    ['c', -80, 0, 'a'],
    ['a', -80, 0, undefined],
    ['c', 80, 0, 'b'],
    ['b', 80, 0, undefined],
    ['zz', -80, 0, 'b'],
    ['zz', 80, 0, undefined],
  ])('from %s a swipe of (%s, %s) leads to %s', (active, dx, dy, expected) => {
    expect(pageAfterSwipe(pages, active, dx, dy)).toBe(expected);
  });

  it('ignores swipes with one page', () => {
    expect(pageAfterSwipe([pages[0]], 'a', -200, 0)).toBeUndefined();
  });

  // One control for each way of treating a touch. They all occupy the same cells, which does no
  // harm here because events are dispatched straight to an element instead of being hit-tested by
  // position.
  function swipeProject(): Project {
    // With no `events` the control gets an empty action list, as `quiet` does; otherwise each
    // event sends to an address built from both names, such as `/go/press`.
    const on = (id: string, type: string, content: Record<string, unknown>, events: string[] = []) => ({
      id,
      type,
      pageId: 'one',
      layoutByBreakpoint: { base },
      content,
      eventActions: events.map((event) => ({
        event,
        actions: [{ type: 'osc.send', targetId: 'a', address: `/${id}/${event}`, args: [] }],
      })),
    });
    return project({
      components: [
        on('go', 'button.momentary', { label: 'GO' }, ['press']),
        on('fader', 'slider', { label: 'Fader' }, ['change']),
        on('pad', 'xypad', { label: 'Pad' }, ['change']),
        on('tog', 'button.toggle', { label: 'Tog' }, ['on']),
        on('quiet', 'label', { text: 'Quiet' }),
        on('loud', 'label', { text: 'Loud' }, ['release']),
        on('panel', 'container', {}, ['tap']),
      ],
    });
  }

  // A lone primary touch by default; tests that need a second finger or a mouse change `pointerId`
  // or spread another `pointerType` over it.
  const finger = (x: number, y: number, pointerId = 1) => ({
    pointerId,
    pointerType: 'touch',
    isPrimary: true,
    button: 0,
    clientX: x,
    clientY: y,
  });

  it.each([
    ['the background', 'two', '.vt-page-area'],
    ['the status bar', 'two', '.vt-status-bar'],
    ['a label without actions', 'two', '[data-component-id="quiet"] .vt-label'],
    ['a toggle, which fires only on a tap', 'two', '[data-component-id="tog"] button'],
    ['a container with only a tap action', 'two', '[data-component-id="panel"] .vt-container'],
    ['a momentary button', 'one', '[data-component-id="go"] button'],
    ['a slider', 'one', '[data-component-id="fader"] [role="slider"]'],
    ['an XY pad', 'one', '[data-component-id="pad"] [role="application"]'],
    ['a label that fires on release', 'one', '[data-component-id="loud"] .vt-label'],
  ])('a swipe that starts on %s leads to page %s', (_where, expected, selector) => {
    // The gesture is the same in each case, 80 px left and 10 down, which is well within the swipe
    // limits. The starting element alone decides: controls that act on press, release or drag keep
    // the touch to themselves, while the rest let the page turn.
    const { root, services } = show(swipeProject());
    const from = root.querySelector(selector)!;
    fireEvent.pointerDown(from, finger(200, 100));
    fireEvent.pointerMove(from, finger(140, 105));
    fireEvent.pointerUp(from, finger(120, 110));
    expect(services.store.getSnapshot().activePage).toBe(expected);
  });

  it('ignores mouse drags and touches the browser cancelled for a scroll', () => {
    // Both gestures travel 100 px left, enough to turn the page by distance alone, so staying on
    // `one` is down to the pointer type and the cancel. After the cancel, the late pointer-up has
    // no start to be measured from.
    const { root, services } = show(swipeProject());
    const area = root.querySelector('.vt-page-area')!;
    fireEvent.pointerDown(area, { ...finger(200, 100), pointerType: 'mouse' });
    fireEvent.pointerUp(area, { ...finger(100, 100), pointerType: 'mouse' });
    fireEvent.pointerDown(area, finger(200, 100));
    fireEvent.pointerCancel(area, finger(200, 100));
    fireEvent.pointerUp(area, finger(100, 100));
    expect(services.store.getSnapshot().activePage).toBe('one');
  });

  it('starts afresh with a lone finger after a touch whose end was lost', () => {
    const { services } = show(project());
    const view = document.querySelector('.vt-runtime')!;
    // Finger 4 never lifts. Finger 5 must be measured from its own start, 300 to 200, which is 100
    // px left and opens page two. Measured from finger 4's start at 0 it would be 200 px right,
    // which leads nowhere from the first page.
    fireEvent.pointerDown(view, finger(0, 0, 4));
    fireEvent.pointerDown(view, finger(300, 0, 5));
    fireEvent.pointerUp(view, finger(200, 0, 5));
    expect(services.store.getSnapshot().activePage).toBe('two');
  });

  it('draws one dot per page with the active one marked, and opens a page on tap', () => {
    const { services } = show(project());
    // `GO` is a button too, so the name filter keeps it out of the list of dots.
    const dots = screen.getAllByRole('button', { name: /One|Two/ });
    expect(dots.map((d) => d.className)).toEqual(['vt-page-dot vt-active', 'vt-page-dot']);
    fireEvent.click(dots[1]);
    expect(services.store.getSnapshot().activePage).toBe('two');
  });

  it('draws no dots for a single page', () => {
    // The components are emptied as well, since the default label sits on page two, which this
    // project doesn't have.
    const single = project({ pages: [{ id: 'one', name: 'One' }], components: [] });
    const { root } = show(single);
    expect(root.querySelector('.vt-page-dots')).toBeNull();
  });
});

describe('status bar', () => {
  // An error on one target outweighs a connected one. Entries for ids outside the target list,
  // like `bridge`, don't count, and an unknown status word reads as disconnected.
  it.each([
    [[], {}, 'No targets', 'vt-status-idle'],
    [['a', 'b'], { a: 'connected', b: 'error' }, 'Error', 'vt-status-error'],
    // A target that has not sent yet holds nothing back; a link that is down or coming up does.
    [['a', 'b'], { a: 'connected', b: 'idle' }, 'Connected', 'vt-status-connected'],
    [['a', 'b'], { a: 'connected' }, 'Connected', 'vt-status-connected'],
    [['a', 'b'], { a: 'connected', b: 'disconnected' }, 'Disconnected', 'vt-status-idle'],
    [['a', 'b'], { a: 'connected', b: 'connecting' }, 'Disconnected', 'vt-status-idle'],
    [['a', 'b'], { a: 'idle', b: 'idle' }, 'Disconnected', 'vt-status-idle'],
    [['a', 'b'], { a: 'connected', b: 'connected', bridge: 'error' }, 'Connected', 'vt-status-connected'],
    [['a'], {}, 'Disconnected', 'vt-status-idle'],
    [['a'], { a: 'weird' }, 'Disconnected', 'vt-status-idle'],
  ])('targets %j with %j read %s', (ids, statuses, label, className) => {
    expect(summariseStatuses(ids, statuses)).toEqual({ label, className });
  });

  it('follows the transport status events of the bus until torn down', () => {
    const { services, root, unmount } = show(project());
    expect(root.querySelector('.vt-status-bar')!.textContent).toBe('Disconnected');
    act(() => {
      services.bus.emit({ type: 'transport.status', targetId: 'a', status: 'connected' });
      services.bus.emit({ type: 'transport.status', targetId: 'b', status: 'connected' });
    });
    const bar = root.querySelector('.vt-status-bar')!;
    expect(bar.textContent).toBe('Connected');
    expect(bar.className).toContain('vt-status-connected');
    unmount();
    // The status is sent after the unmount and the store still says `connected`, which shows that
    // the view has dropped its bus subscription. No `act` is needed, as nothing is mounted to
    // redraw.
    services.bus.emit({ type: 'transport.status', targetId: 'a', status: 'error' });
    expect(services.store.getSnapshot().transportStatuses.a).toBe('connected');
  });
});

describe('render economy', () => {
  it('redraws only the controls whose state changed', () => {
    // The twenty labels are bystanders: if a change redrew one of them, its id would appear as an
    // extra key and fail the exact comparison at the end. No component here is bound to `show`.
    const many = project({
      variables: [
        { id: 'show', name: 'show', type: 'boolean', defaultValue: true, scope: 'project' },
        { id: 'other', name: 'other', type: 'number', defaultValue: 0, scope: 'project' },
      ],
      components: [
        ...Array.from({ length: 20 }, (_, i) => ({
          id: `l${i}`,
          type: 'label',
          pageId: 'one',
          layoutByBreakpoint: { base: { col: 0, row: i, colSpan: 2, rowSpan: 1 } },
          content: { text: `L${i}` },
        })),
        {
          id: 'shown',
          type: 'value.display',
          pageId: 'one',
          layoutByBreakpoint: { base },
          content: {},
          stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 'other' } }],
        },
        {
          id: 't',
          type: 'button.toggle',
          pageId: 'one',
          layoutByBreakpoint: { base },
          content: { label: 'T' },
        },
      ],
    });
    const { services } = show(many);
    const renders: Record<string, number> = {};
    // Installed after the first draw, so the initial renders aren't counted.
    setRenderProbe((id) => {
      renders[id] = (renders[id] ?? 0) + 1;
    });
    try {
      act(() => services.store.setVariable('other', 5));
      act(() => services.store.setVariable('show', false));
      act(() => services.bus.emit({ type: 'transport.status', targetId: 'a', status: 'connected' }));
      fireEvent.click(screen.getByRole('button', { name: 'T' }));
      // The display counts twice for its one change because its binding wrapper and the control
      // both report to the probe; the toggle counts once for its click. Changing `show` and the
      // transport status adds no entry.
      expect(renders).toEqual({ shown: 2, t: 1 });
    } finally {
      // The probe is module state and would go on counting in later tests if an assertion failed
      // before this point.
      setRenderProbe(null);
    }
  });
});

describe('sequences, theme and branding', () => {
  const addresses = (log: readonly { payload: unknown }[]) =>
    log.map((c) => (c.payload as { address: string }).address);
  // On the fake clock, so that "the late send never came" does not depend on how busy the machine is.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('keeps a running sequence going across a page change', async () => {
    // Switched on before the view is drawn, so the sequence's 30 ms delay is set on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const { services, simulator } = show(project());
      fireEvent.pointerDown(screen.getByRole('button', { name: 'GO' }), { pointerId: 1 });
      // The page changes while the sequence still has `/late` ahead of it, and the button that
      // started it is no longer on the page shown.
      act(() => services.store.setActivePage('two'));
      await advance(1000);
      expect(addresses(simulator.log)).toEqual(['/go', '/late']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops running sequences when the view goes away', async () => {
    vi.useFakeTimers();
    try {
      const { simulator, unmount } = show(project());
      fireEvent.pointerDown(screen.getByRole('button', { name: 'GO' }), { pointerId: 1 });
      // Advancing by zero lets the first send go out but not the 30 ms delay, so the unmount lands
      // in the middle of the sequence.
      await advance(0);
      expect(addresses(simulator.log)).toEqual(['/go']);
      unmount();
      await advance(1000);
      expect(addresses(simulator.log)).toEqual(['/go']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('applies the default theme to the view and the document root and marks the level', () => {
    const { root } = show(project());
    expect(root.style.getPropertyValue('--vt-color-primary')).toBe('#FFFF00');
    expect(document.documentElement.style.getPropertyValue('--vt-color-primary')).toBe('#FFFF00');
    // Either level is accepted, as the test doesn't control which one the view picks.
    expect(['full', 'reduced']).toContain(root.getAttribute('data-vt-level'));
  });

  it('applies the named theme with its overrides and lays the background asset over it', () => {
    const themed = project({
      theme: {
        id: 'light-studio',
        name: 'Light',
        overrides: { accent: 'rgb(255, 0, 0)', pageBackgroundAssetId: 'bg' },
      },
      runtimePolicy: { branding: { assetId: 'logo', position: 'top-left', size: 40 } },
    });
    // Answers undefined for an id it doesn't know, the same result the test without a logo relies
    // on.
    const resolver = (id: string) =>
      ({ bg: 'data:image/png;base64,Qg==', logo: 'data:image/png;base64,TA==' })[id];
    const { root } = show(themed, 'base', { assetResolver: resolver });
    // The theme field and the CSS property have different names: the `accent` override ends up in
    // `--vt-color-primary`.
    expect(root.style.getPropertyValue('--vt-color-primary')).toBe('rgb(255, 0, 0)');
    expect(root.style.getPropertyValue('--vt-color-page-background')).toBe('url(data:image/png;base64,Qg==)');
    const logo = root.querySelector('.vt-branding') as HTMLImageElement;
    expect(logo.className).toContain('vt-branding-top-left');
    expect(logo.getAttribute('aria-hidden')).toBe('true');
    expect([logo.style.width, logo.getAttribute('src')]).toEqual(['40px', 'data:image/png;base64,TA==']);
  });

  it.each([
    ['data:image/png;base64,QUJD', 'url(data:image/png;base64,QUJD)'],
    [
      'data:image/svg+xml,<svg fill="url(%23g)"/>',
      'url("data:image/svg+xml,<svg fill=\\22 url(%23g)\\22 />")',
    ],
    ['a b\\c', 'url("a b\\5c c")'],
  ])('writes the background reference %s as %s', (reference, expected) => {
    // Plain references stay unquoted; those with quotes, spaces or backslashes are quoted and
    // escaped. The space after `\22` or `\5c` ends the hex escape and isn't part of the text:
    // without it, `\5c` followed by `c` would be read as the single escape `\5cc`.
    expect(cssUrl(reference)).toBe(expected);
  });

  it('draws no logo when the asset does not resolve', () => {
    const branded = project({ runtimePolicy: { branding: { assetId: 'logo' } } });
    // The branding is configured, so the missing image comes from the resolver's undefined alone;
    // the view leaves the element out instead of drawing one without a source.
    const { root } = show(branded, 'base', { assetResolver: () => undefined });
    expect(root.querySelector('.vt-branding')).toBeNull();
  });
});
