// Builds the app as it ships and the plain React page of the same grid, opens the 200-control bench
// project through the app's own import, and drags its two sliders and its XY pad by touch on both
// pages in turn, at each CPU throttling.
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import os from 'node:os';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumPath } from '../tests/e2e/chromium';
import { packageOf } from '../tests/e2e/packages';
import { benchProject } from '../src/surface/dev/fixtures';
import { reportGoal, spread } from './harness';
import {
  DRAGGED,
  launch,
  measureMovingFrames,
  openSide,
  serveStatic,
  type DragFigures,
  type Side,
  type ThrottleRun,
} from './surface-frames';

/**
 * Both pages are awaited by this selector, so the plain page has to give its controls the same
 * data-component-id values as the bench project.
 */
const LAST = '[data-component-id="c199"]';

/**
 * Goes through the visible buttons and the import field, so the project takes the path a user's
 * import takes. The accessible names used here must follow any renaming in the app's texts.
 */
async function openOurs(side: Side, url: string): Promise<void> {
  const { page } = side;
  await page.goto(url);
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(await packageOf(benchProject()));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  // Scoped to the runtime's own element, so a match elsewhere in the app does not end the wait
  // early.
  await page.locator(`.vt-runtime ${LAST}`).waitFor();
  // Half a second for work that trails the first draw, which would otherwise fall into the
  // measured frames.
  await page.waitForTimeout(500);
}

/**
 * The one-minute load average. It is read before and after the measurement, so a log taken on a
 * busy machine can be recognised as such.
 */
const load = () => os.loadavg()[0].toFixed(1);

/**
 * Reduces each figure over the rounds of one throttling with spread, and prints the idle frames
 * first because the drags' p99 is set against them.
 */
function report(run: ThrottleRun): void {
  const { throttling, rounds } = run;
  const idleOurs = rounds.map((r) => r.idle.ours.p99);
  const idlePlain = rounds.map((r) => r.idle.plain.p99);
  console.log(
    `${throttling}× idle frame time p99: ours ${spread(idleOurs)} ms, plain page ${spread(idlePlain)} ms; ` +
      `frames over 20 ms ours ${spread(
        rounds.map((r) => r.idle.ours.missed),
        0,
      )}`,
  );
  for (const { name } of DRAGGED) {
    // One record per round: both sides' figures for this drag, joined by our page's idle figures
    // from the same round. The assertion relies on every round holding a drag for each name in
    // DRAGGED.
    const each = rounds.map((r) => ({ ...r.drags.find((d) => d.name === name)!, idle: r.idle.ours }));
    const of = (side: 'ours' | 'plain', pick: (f: DragFigures) => number, digits = 2) =>
      spread(
        each.map((e) => pick(e[side])),
        digits,
      );
    // Divides within a round before taking the spread. Rounds of 3 against 2 ms and 2 against 2 ms
    // give 1.5 and 1.0, so a slow spell that hits both pages of a round largely cancels out.
    const ratio = (pick: (f: DragFigures) => number) => spread(each.map((e) => pick(e.ours) / pick(e.plain)));
    console.log(
      `${throttling}× ${name}: main thread per frame ours ${of('ours', (f) => f.main.total)} ms, ` +
        `plain page ${of('plain', (f) => f.main.total)} ms, ratio ${ratio((f) => f.main.total)}× (goal ≤ 1.2×)`,
    );
    // Both p99 ratios, the plain page's too, divide by our page's idle p99 of that round.
    console.log(
      `${throttling}× ${name}: frame time p50 ours ${of('ours', (f) => f.p50)} / plain ${of('plain', (f) => f.p50)} ms; ` +
        `p99 ours ${of('ours', (f) => f.p99)} / plain ${of('plain', (f) => f.p99)} ms; ` +
        `p99 over idle p99 ours ${spread(each.map((e) => e.ours.p99 / e.idle.p99))}×, ` +
        `plain ${spread(each.map((e) => e.plain.p99 / e.idle.p99))}×` +
        (throttling === 8 ? ' (goal ours ≤ 1.1×)' : ''),
    );
    console.log(
      `${throttling}× ${name}: frames over 20 ms ours ${of('ours', (f) => f.missed, 0)} of ${of('ours', (f) => f.frames, 0)}, ` +
        `plain ${of('plain', (f) => f.missed, 0)} of ${of('plain', (f) => f.frames, 0)}; ` +
        `longest task ours ${of('ours', (f) => f.main.longestTask, 1)} / plain ${of('plain', (f) => f.main.longestTask, 1)} ms; ` +
        `${of('ours', (f) => f.moves, 0)} touch moves, pointer moves ours ${of('ours', (f) => f.pointerMoves, 0)} / plain ${of('plain', (f) => f.pointerMoves, 0)}`,
    );
    // Every part gets its own spread, so the medians printed here need not add up to the median
    // total above.
    const part = (side: 'ours' | 'plain') =>
      `script ${of(side, (f) => f.main.script)} (forced style/layout ${of(side, (f) => f.main.forced)}), ` +
      `style+layout ${of(side, (f) => f.main.styleLayout)}, paint+commit ${of(side, (f) => f.main.paint)} (layerize ${of(side, (f) => f.main.layerize)})`;
    console.log(`${throttling}× ${name}: per frame, ms: ours ${part('ours')}; plain ${part('plain')}`);
  }
}

export async function run(): Promise<void> {
  const appDir = join(tmpdir(), 'vantora-surface-bench');
  // Without a configFile option Vite looks for the project's config from the working directory, so
  // the bench has to be started at the project root. The output lies outside that root, where Vite
  // empties a folder only when told to.
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, sourcemap: false } });
  const plainDir = join(tmpdir(), 'vantora-surface-bench-plain');
  // The app's config is kept out, which is why the React plugin and the target are named here. The
  // root is found from this module's location, not from the working directory.
  await build({
    configFile: false,
    root: join(dirname(fileURLToPath(import.meta.url)), 'plain-surface'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: plainDir, emptyOutDir: true, target: 'es2022' },
  });
  const app = await serveStatic(appDir);
  const plainServer = await serveStatic(plainDir);
  const browser = await launch(chromiumPath());
  try {
    const ours = await openSide(browser, 'ours');
    await openOurs(ours, app.url);
    const plain = await openSide(browser, 'plain page');
    await plain.page.goto(plainServer.url);
    await plain.page.locator(LAST).waitFor();
    // The default gives [4, 8]. Leaving 8 out also leaves out the p99 goal below, which is
    // reported for that throttling alone.
    const throttlings = (process.env.SURFACE_BENCH_THROTTLE ?? '4,8').split(',').map(Number);
    const rounds = Number(process.env.SURFACE_BENCH_ROUNDS ?? 5);
    const dragMs = Number(process.env.SURFACE_BENCH_DRAG_MS ?? 2000);
    // Counted on the live page, so the log states what was really drawn.
    const controls = await ours.page.locator('.vt-cell').count();
    const before = load();
    const runs = await measureMovingFrames(browser, ours, plain, throttlings, rounds, dragMs);
    console.log(
      `Chromium at 1280 × 800 with touch, shipped build, ${controls} controls; ${dragMs / 1000} s per drag, ` +
        `one touch move per 16.7 ms (Input.dispatchTouchEvent); ${rounds} rounds per throttling of both pages idle, ` +
        `then each drag on ours and the plain React page in turn, twice: frame times from the first, main thread per ` +
        `frame from a trace of the second (renderer main-thread task time from press to lift over the frames drawn); ` +
        `median (min–max) over rounds; ` +
        `load average ${before} → ${load()}`,
    );
    for (const r of runs) report(r);
    for (const { throttling, rounds: each } of runs) {
      for (const { name } of DRAGGED) {
        // Keeps round order, so ours and peer values at the same index come from the same round.
        const drags = each.map((r) => r.drags.find((d) => d.name === name)!);
        reportGoal({
          goal: `moving frame main-thread time, ${name}, ${throttling}×`,
          unit: 'ms',
          ours: drags.map((d) => d.ours.main.total),
          peer: { name: 'plain React page', values: drags.map((d) => d.plain.main.total) },
          bound: { on: 'ratio', atMost: 1.2 },
        });
        // The second goal compares our dragged page with itself at rest: an idle p99 of 20 ms
        // allows 22 ms while dragging.
        if (throttling !== 8) continue;
        reportGoal({
          goal: `moving frame time p99 against the idle page, ${name}, 8×`,
          unit: 'ms',
          ours: drags.map((d) => d.ours.p99),
          peer: { name: 'idle p99', values: each.map((r) => r.idle.ours.p99) },
          bound: { on: 'ratio', atMost: 1.1 },
        });
      }
    }
  } finally {
    // Runs after a failed measurement as well. The browser goes first, so its pages no longer hold
    // connections when the servers are closed.
    await browser.close();
    app.server.close();
    plainServer.server.close();
  }
}
