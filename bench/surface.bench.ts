// Builds the app, serves it locally and measures the runtime surface's frame times in Chromium.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromiumPath } from '../tests/e2e/chromium';
import { figure } from './harness';
import { measureSurfaceFrames, serveStatic, type DragFigures } from './surface-frames';

function print(name: string, f: DragFigures, idleP99: number): void {
  figure(`${name}: frame time p50`, f.p50, 'ms');
  figure(`${name}: frame time p99`, f.p99, 'ms');
  figure(`${name}: p99 against the idle page's p99`, f.p99 / idleP99, '×');
  figure(`${name}: frames`, f.frames, 'frames');
  figure(`${name}: frames over 20 ms`, f.missed, 'frames');
  figure(`${name}: pointer moves`, f.moves, 'moves');
  figure(`${name}: long tasks (≥ 50 ms)`, f.longTasks, 'tasks');
  figure(`${name}: change sends`, f.sends, 'sends');
  figure(`${name}: renders of the dragged control`, f.draggedRenders, 'renders');
  figure(`${name}: renders of unchanged controls`, f.unchangedRenders, 'renders');
}

export async function run(): Promise<void> {
  const outDir = join(tmpdir(), 'vantora-surface-bench');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const { url, server } = await serveStatic(outDir);
  try {
    const throttling = Number(process.env.SURFACE_BENCH_THROTTLE ?? 4);
    const results = await measureSurfaceFrames(url, chromiumPath(), throttling);
    console.log(`Chromium, ${results.controls} controls, CPU throttling ${results.throttling}×, 2 s drags`);
    figure('idle page: frame time p50', results.idle.p50, 'ms');
    figure('idle page: frame time p99', results.idle.p99, 'ms');
    figure('idle page: frames', results.idle.frames, 'frames');
    figure('idle page: frames over 20 ms', results.idle.missed, 'frames');
    for (const { name, figures } of results.drags) print(name, figures, results.idle.p99);
  } finally {
    server.close();
  }
}
