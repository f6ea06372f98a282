// Lookup of a screen text by key in the current language, with English and key fallbacks and {name} placeholders.
import type { TranslationKey } from './en';
import { getLanguage, type LanguageCode } from './language';
import { englishTable, languageTable } from './languageTables';

export type TranslationParamValue = string | number | boolean | null | undefined;
export type TranslationParams = Readonly<Record<string, TranslationParamValue>>;

/** A placeholder: braces around letters, digits and underscores only ("{host, port, token}" is not one). */
export const PLACEHOLDER_PATTERN = /\{([\p{L}\p{Nd}_]+)\}/gu;

function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  // Own entries only, so keys such as "constructor" never reach Object.prototype.
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export function fillPlaceholders(text: string, params: TranslationParams): string {
  return text.replace(PLACEHOLDER_PATTERN, (whole, name: string) => {
    const value = Object.hasOwn(params, name) ? params[name] : undefined;
    return value === undefined || value === null ? whole : String(value);
  });
}

function textIn(
  language: LanguageCode,
  english: Readonly<Record<string, string>>,
  key: string,
  params?: TranslationParams,
): string {
  const table = languageTable(language);
  const text = (table && lookup(table, key)) ?? lookup(english, key) ?? key;
  return params ? fillPlaceholders(text, params) : text;
}

/** `translate` for an explicit language. */
export function translateIn(
  language: LanguageCode,
  key: TranslationKey | (string & {}),
  params?: TranslationParams,
): string {
  return textIn(language, englishTable(), key, params);
}

export function translate(key: TranslationKey | (string & {}), params?: TranslationParams): string {
  return textIn(getLanguage(), englishTable(), key, params);
}
