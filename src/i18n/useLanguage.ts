// React hook that redraws a component when the language changes.
import { useSyncExternalStore } from 'react';
import { getLanguage, onLanguageChange, type LanguageCode } from './language';

export function useLanguage(): LanguageCode {
  return useSyncExternalStore(onLanguageChange, getLanguage, getLanguage);
}
