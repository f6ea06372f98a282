// Localisation: string tables, lookup, language choice and the language switcher.
export { en } from './en';
export type { TranslationKey } from './en';
export type { RefusalKey } from './later/enRefusals';
export { hasLanguageTable, loadLanguageTable } from './languageTables';
export { translate, fillPlaceholders } from './translate';
export { initLanguage, setLanguage, onLanguageChange } from './language';
export type { LanguageCode } from './language';
export { translateCount, formatTime, formatDate } from './format';
export { useLanguage } from './useLanguage';
export { LanguageSwitcher } from './LanguageSwitcher';
