// The current language: decided once at start-up, changed only through setLanguage, observed by listeners.
import { hasLanguageTable, loadLanguageTable } from './languageTables';

export type LanguageCode = 'en' | 'cs';

export const LANGUAGE_STORAGE_KEY = 'vt-language';
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

/** The synchronous slice of the device's key-value store that the language needs. */
export interface LanguageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface LanguageEnvironment {
  storage?: LanguageStorage | null;
  /** The device's preferred language tag, e.g. "cs-CZ". */
  preferredLanguage?: string | null;
}

export type LanguageListener = (code: LanguageCode) => void;

export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'en' || value === 'cs';
}

/** Start-up rule: a stored "cs"/"en" wins, then a Czech or Slovak device gets Czech, else English. */
export function chooseStartupLanguage(
  stored: string | null | undefined,
  preferredLanguage: string | null | undefined,
): LanguageCode {
  if (isLanguageCode(stored)) return stored;
  const tag = (preferredLanguage ?? '').toLowerCase();
  if (tag.startsWith('cs') || tag.startsWith('sk')) return 'cs';
  return FALLBACK_LANGUAGE;
}

let current: LanguageCode | undefined;
// The language asked for last: a switch whose table arrives after a later one must not win.
let requested: LanguageCode | undefined;
let storage: LanguageStorage | null = null;
const listeners = new Set<LanguageListener>();

function defaultEnvironment(): LanguageEnvironment {
  let found: LanguageStorage | null;
  try {
    // Reading localStorage itself throws where storage is blocked.
    found = (globalThis as { localStorage?: LanguageStorage }).localStorage ?? null;
  } catch {
    found = null;
  }
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return { storage: found, preferredLanguage: nav?.language ?? null };
}

/**
 * Decides the start-up language from the environment (the browser's by default). Called by the app
 * at start-up; reading the language first decides it implicitly. Listeners are kept.
 */
export function initLanguage(env: LanguageEnvironment = defaultEnvironment()): LanguageCode {
  storage = env.storage ?? null;
  let stored: string | null;
  try {
    stored = storage?.getItem(LANGUAGE_STORAGE_KEY) ?? null;
  } catch {
    stored = null;
  }
  current = chooseStartupLanguage(stored, env.preferredLanguage);
  requested = current;
  return current;
}

export function getLanguage(): LanguageCode {
  return current ?? initLanguage();
}

/**
 * Makes `code` current, stores it and notifies listeners; setting the current language again does
 * nothing. A language whose table is not in memory yet becomes current once the table has loaded (at
 * once where it already is); if it cannot load, the current language stays and the promise rejects.
 */
export function setLanguage(code: LanguageCode): Promise<void> {
  if (!isLanguageCode(code)) return Promise.resolve();
  requested = code;
  if (hasLanguageTable(code)) {
    switchTo(code);
    return Promise.resolve();
  }
  return loadLanguageTable(code).then(() => {
    if (requested === code) switchTo(code);
  });
}

function switchTo(code: LanguageCode): void {
  if (code === getLanguage()) return;
  current = code;
  try {
    storage?.setItem(LANGUAGE_STORAGE_KEY, code);
  } catch {
    // A full or blocked store must not keep the user from switching.
  }
  for (const listener of [...listeners]) listener(code);
}

export function onLanguageChange(listener: LanguageListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
