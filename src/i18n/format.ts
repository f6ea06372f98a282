// Counts, dates and times in the current language's own forms.
import type { TranslationKey } from './en';
import { getLanguage } from './language';
import { translate, type TranslationParams } from './translate';

/** The plural forms a counted text is tabled in: `{key}.one`, `{key}.few` and `{key}.other`. */
export type PluralKey = TranslationKey extends infer K
  ? K extends `${infer Base}.other`
    ? Base
    : never
  : never;

const FORMS = new Set(['one', 'few', 'other']);

/** The counted text in the current language's plural form, with the count as `{count}`. */
export function translateCount(key: PluralKey, count: number, params?: TranslationParams): string {
  const form = new Intl.PluralRules(getLanguage()).select(count);
  return translate(`${key}.${FORMS.has(form) ? form : 'other'}`, { ...params, count });
}

/** Clock time with seconds, as the language writes it (24-hour in Czech, 12-hour in English). */
export function formatTime(time: number | Date): string {
  return new Date(time).toLocaleTimeString(getLanguage());
}

export function formatDate(time: number | Date): string {
  return new Date(time).toLocaleDateString(getLanguage());
}
