// The JavaScript a built page loads before its first button: its entry script and the chunks it
// preloads, and for a stored project also the chunks of the library's store and the package reader,
// which the start-up asks for while it reads storage. Counted as bytes on disk and gzipped at level 9. The first-screen bench
// reports them; the build holds both paths to a budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Where a build with the developer pages lists what each road counts, for the first-screen browser test. */
export const COUNTED_SCRIPTS_FILE = 'first-screen-scripts.json';

export interface InitialScripts {
  files: string[];
  raw: number;
  gzip: number;
}

/** What the build graph says of one chunk: its file, the chunks it imports statically, its modules. */
export interface ChunkFacts {
  fileName: string;
  imports: readonly string[];
  moduleIds: readonly string[];
}

/**
 * The modules a stored project's start-up imports on its own before its first button, in a browser:
 * the library's durable store, the quick reader and the canonical form its checksum needs. Each
 * brings its chunk and that chunk's static imports. A new lazy import on that road belongs here
 * (the first-screen browser test fails on a chunk loaded before the button that is not listed).
 */
export const STORED_PROJECT_MODULES: readonly string[] = [
  'native/storage/indexedDbKeyValueStore.ts',
  'model/document/fastValidate.ts',
  'model/document/canonicalJson.ts',
];

const endsWithModule = (module: string) => (id: string) =>
  id.replaceAll('\\', '/').endsWith(`/src/${module}`);

function measure(dir: string, files: string[]): InitialScripts {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

function htmlScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]))];
}

/** First start: what index.html loads and preloads. */
export function initialScripts(dir: string): InitialScripts {
  return measure(dir, htmlScripts(dir));
}

/** A stored project: the first start's scripts, plus the reader's chunks with what they import. */
export function storedProjectScripts(dir: string, chunks: readonly ChunkFacts[]): InitialScripts {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set(htmlScripts(dir));
  const add = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const next of byFile.get(file)?.imports ?? []) add(next);
  };
  for (const module of STORED_PROJECT_MODULES) {
    const chunk = chunks.find((c) => c.moduleIds.some(endsWithModule(module)));
    if (!chunk) throw new Error(`no chunk holds ${module}, which a stored project's start-up loads`);
    add(chunk.fileName);
  }
  return measure(dir, [...files]);
}
