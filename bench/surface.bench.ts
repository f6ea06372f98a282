// Builds the app and the plain React page of the same grid, serves both locally and measures the
// runtime surface's frame times in Chromium against the idle page and that floor.
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumPath } from '../tests/e2e/chromium';
import { spread } from './harness';
import { measureSurfaceFrames, serveStatic, type DragFigures, type IdleFigures } from './surface-frames';

// Names the controls that rendered without being dragged, so a stray render can be traced.
function rendered(ids: string[][]): string {
  // The sort is textual, so c10 comes before c3: [['c3'], ['c3', 'c10']] gives " (c10, c3)". The
  // leading space lets the caller append the result straight to a figure, and no stray renders
  // leave nothing behind.
  const all = [...new Set(ids.flat())].sort();
  return all.length ? ` (${all.join(', ')})` : '';
}

// Where the long tasks of all rounds fell: the press and the lift also change the moved parts' layers.
function longTaskNote(rounds: DragFigures[]): string {
  // Sums one field over the rounds. A task that held both the press and the lift counts in both
  // figures, so the two may add up to more than the total.
  const total = (pick: (f: DragFigures) => number) => rounds.reduce((n, f) => n + pick(f), 0);
  const all = total((f) => f.longTasks);
  if (all === 0) return '(none in any round)';
  const longest = Math.max(...rounds.map((f) => f.longestTask)).toFixed(0);
  return (
    `(${all} in all rounds, longest ${longest} ms; ${total((f) => f.longTasksAtPress)} held the press, ` +
    `${total((f) => f.longTasksAtLift)} the lift)`
  );
}

function idleLongTasks(rounds: IdleFigures[]): string {
  const all = rounds.reduce((n, i) => n + i.longTasks, 0);
  if (all === 0) return '(none in any round)';
  return `(${all} in all rounds, longest ${Math.max(...rounds.map((i) => i.longestTask)).toFixed(0)} ms)`;
}

export async function run(): Promise<void> {
  // Fixed folder names, so each run replaces the last build. They lie outside the Vite root, where
  // Vite empties the folder only when emptyOutDir is set.
  const outDir = join(tmpdir(), 'vantora-surface-bench');
  await build({
    mode: 'dev-pages',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const floorDir = join(tmpdir(), 'vantora-surface-bench-floor');
  // The app's own Vite config is kept out, so the React plugin has to be given here. The root
  // comes from this module's place, not from the working directory.
  await build({
    configFile: false,
    root: join(dirname(fileURLToPath(import.meta.url)), 'plain-surface'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: floorDir, emptyOutDir: true, target: 'es2022' },
  });
  const { url, server } = await serveStatic(outDir);
  const floor = await serveStatic(floorDir);
  try {
    const throttling = Number(process.env.SURFACE_BENCH_THROTTLE ?? 4);
    const rounds = Number(process.env.SURFACE_BENCH_ROUNDS ?? 5);
    // The drag length is left at its default of 2000 ms, which the "2 s per drag" in the text
    // below repeats; change the two together.
    const results = await measureSurfaceFrames(url, floor.url, chromiumPath(), throttling, rounds);
    console.log(
      `Chromium, ${results.controls} controls, CPU throttling ${results.throttling}×, 2 s per drag, ` +
        `${rounds} rounds of idle page then each drag on ours and on the plain React page in turn; ` +
        `figures are median (min–max) over the rounds`,
    );
    const idle = results.rounds.map((r) => r.idle);
    console.log(`idle page: frame time p99 ${spread(idle.map((i) => i.p99))} ms`);
    console.log(
      `idle page: frames over 20 ms ${spread(
        idle.map((i) => i.missed),
        0,
      )}, long tasks ≥ 50 ms ${spread(
        idle.map((i) => i.longTasks),
        0,
      )} ${idleLongTasks(idle)}`,
    );
    // The first round's names serve for all rounds, because each round drags the same three
    // controls with both inputs, six names in all. At least one round must have run.
    const names = results.rounds[0].drags.map((d) => d.name);
    for (const name of names) {
      // Keeps each drag with the idle figures of its own round, so the ratios below compare
      // measurements taken close together.
      const each = results.rounds.map((r) => {
        const drag = r.drags.find((d) => d.name === name)!;
        return { idle: r.idle, f: drag.figures, floor: drag.floor };
      });
      const of = (pick: (f: (typeof each)[number]['f']) => number, digits = 0) =>
        spread(
          each.map((e) => pick(e.f)),
          digits,
        );
      // The ratio is taken in each round before the spread: 20 ms against an idle 16 ms gives
      // 1.25.
      console.log(
        `${name}: frame time p99 ours ${of((f) => f.p99, 2)} ms, idle page ${spread(each.map((e) => e.idle.p99))} ms, ` +
          `ratio ${spread(each.map((e) => e.f.p99 / e.idle.p99))}× (same round)`,
      );
      console.log(
        `${name}: frames over 20 ms ${of((f) => f.missed)} of ${of((f) => f.frames)}, ` +
          `long tasks ≥ 50 ms ${of((f) => f.longTasks)} ${longTaskNote(each.map((e) => e.f))}`,
      );
      // Mouse and synthetic drags make different numbers of moves, so the counts are divided by
      // them: 120 layouts over 240 moves is 0.5.
      console.log(
        `${name}: per pointer move: layouts ${spread(each.map((e) => e.f.layouts / e.f.moves))}, ` +
          `style recalculations ${spread(each.map((e) => e.f.styleRecalcs / e.f.moves))}; ` +
          `${of((f) => f.moves)} moves, ${of((f) => f.sends)} change sends`,
      );
      console.log(
        `${name}: renders of the dragged control ${of((f) => f.draggedRenders)}, ` +
          `renders of unchanged controls ${of((f) => f.unchangedRenders)}${rendered(each.map((e) => e.f.unchangedIds))}`,
      );
      // The same as `of`, but for the plain page. Its sends are not printed, as that page's log is
      // always empty.
      const floorOf = (pick: (f: DragFigures) => number, digits = 0) =>
        spread(
          each.map((e) => pick(e.floor)),
          digits,
        );
      // Divides by the idle time of our page, as the ratio for ours does, so the two ratios can be
      // compared directly.
      console.log(
        `${name}: plain React page: frame time p99 ${floorOf((f) => f.p99, 2)} ms, ` +
          `ratio to the idle page ${spread(each.map((e) => e.floor.p99 / e.idle.p99))}×, ` +
          `frames over 20 ms ${floorOf((f) => f.missed)} of ${floorOf((f) => f.frames)}, ` +
          `long tasks ≥ 50 ms ${floorOf((f) => f.longTasks)} ${longTaskNote(each.map((e) => e.floor))}`,
      );
    }
  } finally {
    // Runs after a failure too: a server left listening would keep the Node process alive.
    server.close();
    floor.server.close();
  }
}
