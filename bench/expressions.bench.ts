// Binding evaluation cost on hostile texts of growing length: linear cost shows as a steady time per
// character from 100 KB to 10 MB. The peer is one linear pass over the same text (JSON.stringify of it),
// so the ratio should stay flat across sizes.
import { performance } from 'node:perf_hooks';
import { evaluateBindings, substituteTemplate } from '../src/model';

interface Hostile {
  name: string;
  make: (size: number) => string;
  run: (text: string) => unknown;
}

const visible = (expr: string) => () =>
  evaluateBindings([{ property: 'visible', source: { type: 'expression', expr } }], {}, []);

export const hostileTexts: readonly Hostile[] = [
  {
    name: 'digit run that is not one number',
    make: (n) => '1'.repeat(n - 3) + '.1.',
    run: (t) => visible(t)(),
  },
  { name: 'points and digits', make: (n) => '1.'.repeat(n / 2), run: (t) => visible(t)() },
  { name: 'unclosed parentheses', make: (n) => '('.repeat(n), run: (t) => visible(t)() },
  { name: 'negations', make: (n) => '!'.repeat(n), run: (t) => visible(t)() },
  { name: 'unterminated string', make: (n) => '"' + 'a'.repeat(n - 1), run: (t) => visible(t)() },
  {
    name: 'template: opening braces',
    make: (n) => '{'.repeat(n),
    run: (t) => substituteTemplate(t, { a: 1 }),
  },
  {
    name: 'template: empty braces',
    make: (n) => '{}'.repeat(n / 2),
    run: (t) => substituteTemplate(t, { a: 1 }),
  },
];

const SIZES = [10_000, 100_000, 1_000_000, 10_000_000];

/** Best of a few runs, in milliseconds; fewer runs on large inputs to keep the bench short. */
function bestMs(fn: () => unknown, size: number): number {
  const runs = size >= 10_000_000 ? 2 : size >= 1_000_000 ? 4 : 12;
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

export function run(): void {
  for (const hostile of hostileTexts) {
    const perChar: number[] = [];
    for (const size of SIZES) {
      const text = hostile.make(size);
      const ours = bestMs(() => hostile.run(text), size);
      const peer = bestMs(() => JSON.stringify(text), size);
      perChar.push((ours * 1e6) / size);
      console.log(
        `${hostile.name}, ${size / 1000} K chars: ours ${ours.toFixed(2)} ms (${((ours * 1e6) / size).toFixed(1)} ns/char), ` +
          `one JSON.stringify pass ${peer.toFixed(2)} ms, ratio ${(ours / peer).toFixed(1)}×`,
      );
    }
    console.log(
      // 10 K is too short to be past the warm-up, so the slope is read from 100 K on.
      `${hostile.name}: ns/char at 10 M over ns/char at 100 K = ${(perChar[perChar.length - 1] / perChar[1]).toFixed(2)} (1 is linear)`,
    );
  }
}
