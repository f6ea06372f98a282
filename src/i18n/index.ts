// Localisation: string tables, lookup, language choice and the language switcher.
export { en } from './en';
export type { TranslationKey } from './en';
export { cs } from './cs';
export { hasLanguageTable, languageTable, loadLanguageTable } from './languageTables';
export type { StringTable } from './languageTables';
export { translate, translateIn, fillPlaceholders, PLACEHOLDER_PATTERN } from './translate';
export type { TranslationParams, TranslationParamValue } from './translate';
export {
  LANGUAGE_STORAGE_KEY,
  FALLBACK_LANGUAGE,
  chooseStartupLanguage,
  initLanguage,
  getLanguage,
  setLanguage,
  onLanguageChange,
  isLanguageCode,
} from './language';
export type { LanguageCode, LanguageEnvironment, LanguageListener, LanguageStorage } from './language';
export { translateCount, formatTime, formatDate } from './format';
export type { PluralKey } from './format';
export { useLanguage } from './useLanguage';
export { LanguageSwitcher } from './LanguageSwitcher';
