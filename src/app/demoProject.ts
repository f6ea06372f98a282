// The built-in demo project opened on first start, before any project has been imported. It is
// written in normal form (every default filled in) so that the first screen can open it unvalidated.
// Every control sends something. Tablets have layouts of their own, on twelve columns as on phones:
// larger scene buttons and a taller pad, each arranged in the editor of the tablet that shows it.
import type { BreakpointLayout, Component, GridPlacement, Project } from '../model';

/**
 * Shared by the target's own id and the actions that send to it; a differing copy would leave an
 * action pointing at a target the project does not list.
 */
const TARGET = 'target-qreel';
/**
 * Button n takes the label at index n - 1, so the order here must follow the scene numbers in the
 * addresses. A seventh name alone adds no button: `demoProject` lists the numbers 1 to 6 itself.
 */
const SCENES = ['Intro', 'Oheň', 'Mlha', 'Blesky', 'Finále', 'Blackout'];

/**
 * For messages whose address says everything, hence the empty args. The slider and the pad write
 * their actions out because they bind live values.
 */
const osc = (address: string) => ({ type: 'osc.send' as const, targetId: TARGET, address, args: [] });
/**
 * Columns and rows count from 0, and col + colSpan must stay within the 12 columns: cells(6, 1, 6,
 * 2) covers columns 6 to 11 and rows 1 to 2.
 */
const cells = (col: number, row: number, colSpan: number, rowSpan: number): GridPlacement => ({
  col,
  row,
  colSpan,
  rowSpan,
});
/**
 * One object serves both pages and each call of `demoProject`, so changing it in place through one
 * project would change the others too.
 */
const GRID = { baseCols: 12, phoneLandscapeCols: 12, tabletPortraitCols: 12, tabletLandscapeCols: 12 };
/**
 * The three placements share a type, so the compiler does not notice swapped arguments.
 */
const layout = (
  base: GridPlacement,
  tabletPortrait: GridPlacement,
  tabletLandscape: GridPlacement,
): BreakpointLayout => ({
  base,
  tabletPortrait,
  tabletLandscape,
});

/**
 * Counts n from 1; row 0 is left to the title. For n = 4 the phone gets column 6, row 1 + 2 * 1 =
 * 3, the upright tablet column 6, row 5, and the sideways tablet column 4 * (3 % 3) = 0, row 5.
 * Press and release send the same number, so letting go stops the scene that was started.
 */
function sceneButton(n: number): Component {
  return {
    id: `btn-scene-${n}`,
    type: 'button.momentary' as const,
    pageId: 'page-scenes',
    // Two to a row on a phone and an upright tablet, three to a row on a tablet held sideways.
    layoutByBreakpoint: layout(
      cells(n % 2 === 1 ? 0 : 6, 1 + 2 * Math.floor((n - 1) / 2), 6, 2),
      cells(n % 2 === 1 ? 0 : 6, 1 + 4 * Math.floor((n - 1) / 2), 6, 4),
      cells(4 * ((n - 1) % 3), 1 + 4 * Math.floor((n - 1) / 3), 4, 4),
    ),
    stateBindings: [],
    content: { label: SCENES[n - 1] },
    eventActions: [
      {
        event: 'press' as const,
        actions: [osc(`/qreel/playlist/play/${n}`)],
        cancelPolicy: 'restart' as const,
      },
      {
        event: 'release' as const,
        actions: [osc(`/qreel/playlist/stop/${n}`)],
        cancelPolicy: 'restart' as const,
      },
    ],
  };
}

/**
 * Placements are worked out by hand around `sceneButton`: its last row ends at row 6, 12 or 8
 * (phone, upright, sideways), so the stop button starts at 7, 13 or 9 and must move if the scene
 * rows change. Each pageId has to match an id in `pages`. Empty lists and plain defaults are
 * spelled out on purpose: `demoProjectProblem` compares this object with its validated form and
 * reports a default that validation had to add.
 */
export function demoProject(): Project {
  return {
    schemaVersion: '1.0',
    id: 'proj-qreel-demo',
    name: 'Q-Reel Controller',
    pages: [
      { id: 'page-scenes', name: 'Scény', order: 0, grid: GRID },
      { id: 'page-master', name: 'Master', order: 1, grid: GRID },
    ],
    targets: [
      {
        id: TARGET,
        name: 'Halvik Q-Reel',
        kind: 'osc-direct',
        host: '192.168.0.10',
        port: 8000,
        defaultTransport: 'native-osc',
        transportMode: 'direct',
      },
    ],
    variables: [],
    deviceProfiles: [],
    assets: [],
    runtimePolicy: { oscRateLimit: 30, feedbackMode: 'none', editLock: 'none', orientation: 'any' },
    components: [
      {
        id: 'lbl-title',
        type: 'label',
        pageId: 'page-scenes',
        layoutByBreakpoint: layout(cells(0, 0, 12, 1), cells(0, 0, 12, 1), cells(0, 0, 12, 1)),
        stateBindings: [],
        content: { text: 'VARNOK — Scény' },
        eventActions: [],
      },
      ...[1, 2, 3, 4, 5, 6].map(sceneButton),
      {
        id: 'btn-stop-all',
        type: 'button.momentary',
        pageId: 'page-scenes',
        layoutByBreakpoint: layout(cells(0, 7, 12, 1), cells(0, 13, 12, 2), cells(0, 9, 12, 1)),
        stateBindings: [],
        content: { label: '■ STOP ALL' },
        eventActions: [
          { event: 'press', actions: [osc('/qreel/playlist/stop/all')], cancelPolicy: 'restart' },
        ],
      },
      {
        id: 'slider-master-intensity',
        type: 'slider',
        pageId: 'page-master',
        layoutByBreakpoint: layout(cells(0, 0, 12, 2), cells(0, 0, 12, 2), cells(0, 0, 12, 2)),
        stateBindings: [],
        content: {
          label: 'Master Intensity',
          min: 0,
          max: 1,
          step: 0.01,
          orientation: 'horizontal',
          releaseOnly: false,
        },
        eventActions: [
          {
            event: 'change',
            actions: [
              {
                type: 'osc.send',
                targetId: TARGET,
                address: '/qreel/master/intensity',
                args: [{ type: 'float32', bind: 'value' }],
              },
            ],
            cancelPolicy: 'restart',
          },
        ],
      },
      {
        id: 'xy-pan-tilt',
        type: 'xypad',
        pageId: 'page-master',
        layoutByBreakpoint: layout(cells(0, 2, 12, 5), cells(0, 2, 12, 12), cells(0, 2, 12, 8)),
        stateBindings: [],
        content: { label: 'Pan / Tilt', xMin: 0, xMax: 1, yMin: 0, yMax: 1, springReturn: false },
        eventActions: [
          {
            event: 'change',
            actions: [
              {
                type: 'osc.send',
                targetId: TARGET,
                address: '/qreel/master/pantilt',
                args: [
                  { type: 'float32', bind: 'x' },
                  { type: 'float32', bind: 'y' },
                ],
              },
            ],
            cancelPolicy: 'restart',
          },
        ],
      },
    ],
  };
}
