// Picks one fast-check seed for the whole run and prints it, so a failing property can be replayed
// with FC_SEED=<seed>.
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    fcSeed: number;
  }
}

export default function setup(project: TestProject): void {
  const given = process.env.FC_SEED;
  const seed = given ? Number(given) : (Date.now() ^ (Math.random() * 0x7fffffff)) | 0;
  if (!Number.isSafeInteger(seed)) throw new Error(`FC_SEED must be an integer, got "${given}"`);
  if (!given) {
    // Each project runs this once; the later ones take the same seed.
    process.env.FC_SEED = String(seed);
    console.log(`[fast-check] seed ${seed} (replay with FC_SEED=${seed})`);
  }
  project.provide('fcSeed', seed);
}
