// The JavaScript a built page loads before it runs: its entry script and the chunks it preloads, as
// bytes on disk and gzipped at level 9. The first-screen bench reports it; the build holds it to a budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialScripts {
  files: string[];
  raw: number;
  gzip: number;
}

export function initialScripts(dir: string): InitialScripts {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]))];
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}
