/*
 * Exercises the language choice and the text lookup together: which language start-up picks, how a
 * change is stored and announced, and how a text is found and filled. The current language is
 * module state shared by the tests, so it is reset after each one. The last two groups need tables
 * that have not loaded yet and therefore reset the module registry and import fresh copies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LANGUAGE_STORAGE_KEY,
  getLanguage,
  initLanguage,
  onLanguageChange,
  setLanguage,
  type LanguageStorage,
} from './language';
import { enCloud } from './later/enCloud';
import { enDiagnostics } from './later/enDiagnostics';
import { enEditing } from './later/enEditing';
import { enRefusals } from './later/enRefusals';
import { enServices } from './later/enServices';
import { enSwitcher } from './later/enSwitcher';
import { translate, translateIn } from './translate';

/**
 * An in-memory store that also exposes its map, so a test can see what was written and whether
 * anything was written at all.
 */
function memoryStorage(
  initial: Record<string, string> = {},
): LanguageStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key reads as null, as in the browser's own storage; the map alone would give
    // undefined.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

// Without this a test that ends in Czech would leave the next one starting there. The null store
// keeps the reset from reading a test's data.
afterEach(() => {
  initLanguage({ storage: null, preferredLanguage: 'en-US' });
});

describe('start-up language', () => {
  // A stored 'en' or 'cs' beats the device's language. Anything else stored is passed over,
  // including 'CS', as the match minds case, and the device decides: Czech and Slovak give 'cs',
  // others or none give 'en'.
  it.each([
    [null, 'cs-CZ', 'cs'],
    [null, 'sk-SK', 'cs'],
    [null, 'cs', 'cs'],
    [null, 'de-DE', 'en'],
    [null, undefined, 'en'],
    ['en', 'cs-CZ', 'en'],
    ['cs', 'en-GB', 'cs'],
    ['de', 'cs-CZ', 'cs'],
    ['CS', 'en-US', 'en'],
    ['', 'sk', 'cs'],
  ] as const)('stored %s, device %s gives %s', (stored, device, expected) => {
    // The null rows leave the key out entirely, which differs from the row that stores an empty
    // string.
    const storage = memoryStorage(stored === null ? {} : { [LANGUAGE_STORAGE_KEY]: stored });
    expect(initLanguage({ storage, preferredLanguage: device })).toBe(expected);
    expect(getLanguage()).toBe(expected);
  });

  it('ignores a store that fails to read', () => {
    const storage: LanguageStorage = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {},
    };
    expect(initLanguage({ storage, preferredLanguage: 'sk' })).toBe('cs');
  });
});

describe('setting the language', () => {
  it('stores the code, notifies listeners once, and does nothing when unchanged', () => {
    const storage = memoryStorage();
    initLanguage({ storage, preferredLanguage: 'en' });
    const listener = vi.fn();
    const unsubscribe = onLanguageChange(listener);

    // Choosing the current language writes nothing either, so a language taken from the device is
    // not turned into a stored choice.
    setLanguage('en');
    expect(listener).not.toHaveBeenCalled();
    expect(storage.data.has(LANGUAGE_STORAGE_KEY)).toBe(false);

    setLanguage('cs');
    // Read without awaiting: with the Czech table already in memory the switch is complete when
    // the call returns.
    expect(getLanguage()).toBe('cs');
    expect(storage.data.get(LANGUAGE_STORAGE_KEY)).toBe('cs');
    expect(listener).toHaveBeenCalledExactlyOnceWith('cs');

    unsubscribe();
    setLanguage('en');
    // Still one call, although the language did change back, which shows that the unsubscribe took
    // effect.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(storage.data.get(LANGUAGE_STORAGE_KEY)).toBe('en');
  });

  it('still switches when the store fails to write', () => {
    const storage: LanguageStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    };
    initLanguage({ storage, preferredLanguage: 'en' });
    const listener = vi.fn();
    const unsubscribe = onLanguageChange(listener);
    // The write throws inside this call; the error must neither reach the caller nor keep the
    // listener from being told.
    setLanguage('cs');
    unsubscribe();
    expect(getLanguage()).toBe('cs');
    expect(listener).toHaveBeenCalledWith('cs');
  });
});

describe('translate', () => {
  it('looks the key up in the current language', () => {
    initLanguage({ storage: null, preferredLanguage: 'cs' });
    expect(translate('common.language')).toBe('Jazyk');
    setLanguage('en');
    expect(translate('common.language')).toBe('Language');
  });

  // "constructor" and "__proto__" exist on ordinary objects by inheritance, so a plain index would
  // return something that is not a text. The lookup accepts own entries alone and ends at the key.
  it('falls back to the key itself, also for names on Object.prototype', () => {
    expect(translateIn('cs', 'no.suchKey')).toBe('no.suchKey');
    expect(translateIn('en', 'constructor')).toBe('constructor');
    expect(translateIn('cs', '__proto__')).toBe('__proto__');
  });

  // Missing, null and undefined values leave the braces, while 0 is filled in. The value '{name}'
  // is inserted as it is, since the replacement passes once over the original text and does not
  // scan what it inserted.
  it.each([
    [{ name: 'Stage' }, 'Active: Stage'],
    [undefined, 'Active: {name}'],
    [{}, 'Active: {name}'],
    [{ name: null }, 'Active: {name}'],
    [{ name: 0 }, 'Active: 0'],
    [{ name: '{name}' }, 'Active: {name}'],
    [{ other: 'x' }, 'Active: {name}'],
  ])('mobile.envActive with %o gives %s', (params, expected) => {
    expect(translateIn('en', 'mobile.envActive', params)).toBe(expected);
  });

  // Parameters for all three names are given on purpose: the text must stay whole even when values
  // for them are at hand.
  it('never substitutes the literal {host, port, token}', () => {
    const text = translateIn('en', 'bridge.hint', { host: 'h', port: 1, token: 't' });
    expect(text).toContain('{host, port, token}');
  });

  it('does not read placeholder values off Object.prototype', () => {
    // The key is in no table, so it becomes the text itself and its placeholders are then
    // processed. The empty parameters object inherits both names but owns neither.
    expect(translateIn('en', 'x {constructor} {toString}', {})).toBe('x {constructor} {toString}');
  });
});

describe('the Czech table, loaded on first use', () => {
  // A fresh copy of the module graph: the tests' setup has loaded Czech into the shared one.
  async function freshI18n() {
    // Must come before the imports. The three modules then share one new registry, so the language
    // set through one is the language the others see.
    vi.resetModules();
    const [language, tables, lookup] = await Promise.all([
      import('./language'),
      import('./languageTables'),
      import('./translate'),
    ]);
    const i18n = { ...language, ...tables, ...lookup };
    i18n.initLanguage({ storage: null, preferredLanguage: 'en-US' });
    return i18n;
  }

  it('gives English until it is in, then switches and notifies once', async () => {
    const i18n = await freshI18n();
    expect(i18n.hasLanguageTable('cs')).toBe(false);
    expect(i18n.translateIn('cs', 'common.language')).toBe('Language');
    const heard: string[] = [];
    i18n.onLanguageChange((code) => heard.push(code));
    // Deliberately not awaited yet: the next line checks that the language stays English while the
    // table is on its way.
    const switching = i18n.setLanguage('cs');
    expect(i18n.getLanguage()).toBe('en');
    await switching;
    expect(i18n.getLanguage()).toBe('cs');
    expect(i18n.translate('common.language')).toBe('Jazyk');
    expect(heard).toEqual(['cs']);
  });

  it('a later choice made while the table loads wins', async () => {
    const i18n = await freshI18n();
    const heard: string[] = [];
    i18n.onLanguageChange((code) => heard.push(code));
    // The Czech load is still pending when English is chosen. Once it finishes it must not switch
    // any more, and since the language never left English, no listener is told anything.
    const toCzech = i18n.setLanguage('cs');
    await i18n.setLanguage('en');
    await toCzech;
    expect(i18n.getLanguage()).toBe('en');
    expect(heard).toEqual([]);
  });
});

describe('English of screens that load on first use', () => {
  it.each([
    ['enCloud', enCloud, () => import('./later/enCloud')],
    ['enDiagnostics', enDiagnostics, () => import('./later/enDiagnostics')],
    ['enEditing', enEditing, () => import('./later/enEditing')],
    ['enRefusals', enRefusals, () => import('./later/enRefusals')],
    ['enServices', enServices, () => import('./later/enServices')],
    ['enSwitcher', enSwitcher, () => import('./later/enSwitcher')],
  ] as const)('%s is read once its module is evaluated, and not before', async (_, part, load) => {
    // The words imported at the top of this file have registered with the old copy of the tables;
    // the fresh copy starts without them. `load` runs after the reset too, so its module registers
    // with the same fresh copy that `fresh` reads.
    vi.resetModules();
    const fresh = await import('./translate');
    const words: Readonly<Record<string, string>> = part;
    const keys = Object.keys(words);
    // A key not yet registered comes back as itself, so the list holds those that were readable
    // too early.
    expect(keys.filter((key) => fresh.translate(key) !== key)).toEqual([]);
    await load();
    expect(keys.filter((key) => fresh.translate(key) !== words[key])).toEqual([]);
  });
});
