// The string tables in memory: English is built in, as every lookup falls back to it; Czech loads when
// it is first chosen, so that a device that never shows it does not download and parse it at start-up.
// The English of screens that load on first use comes with their code (addEnglish), not at start-up.
import { en } from './en';
import type { LanguageCode } from './language';

export type StringTable = Readonly<Record<string, string>>;

const english: Record<string, string> = { ...en };
const loaded: Partial<Record<LanguageCode, StringTable>> = { en: english };

/** Adds a screen's English words; its module calls this as it is evaluated, before anything renders it. */
export function addEnglish(part: StringTable): void {
  Object.assign(english, part);
}

/** English as far as it has loaded: the main table and every part added so far. */
export function englishTable(): StringTable {
  return english;
}
let czech: Promise<void> | undefined;

/** The language's table once it is in memory; undefined while it is not (its texts fall back to English). */
export function languageTable(code: LanguageCode): StringTable | undefined {
  return loaded[code];
}

export function hasLanguageTable(code: LanguageCode): boolean {
  return loaded[code] !== undefined;
}

/** Brings the language's table into memory; a failed fetch rejects, and the next call tries again. */
export function loadLanguageTable(code: LanguageCode): Promise<void> {
  if (loaded[code]) return Promise.resolve();
  czech ??= import('./cs').then(
    (m) => {
      loaded.cs = m.cs;
    },
    (error: unknown) => {
      czech = undefined;
      throw error;
    },
  );
  return czech;
}
