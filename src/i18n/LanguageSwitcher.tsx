// The CZ | EN switcher of the services screen header; acts on pointer down and redraws at once.
import { useEffect, type CSSProperties, type MouseEvent } from 'react';
import { setLanguage, type LanguageCode } from './language';
import { loadLanguageTable } from './languageTables';
import { translate } from './translate';
import { useLanguage } from './useLanguage';

const OPTIONS: ReadonlyArray<{ code: LanguageCode; label: string }> = [
  { code: 'cs', label: 'CZ' },
  { code: 'en', label: 'EN' },
];

const baseStyle: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: '0 var(--vt-space-1, 4px)',
  // A finger-sized target, though the letters are small.
  minWidth: 44,
  minHeight: 44,
  fontFamily: 'inherit',
  fontSize: 'inherit',
  fontWeight: 'inherit',
  cursor: 'pointer',
};
const activeStyle: CSSProperties = {
  ...baseStyle,
  color: 'var(--vt-color-primary)',
  textDecoration: 'underline',
  fontWeight: 'var(--vt-font-weight-bold, 700)' as CSSProperties['fontWeight'],
};
const inactiveStyle: CSSProperties = {
  ...baseStyle,
  color: 'var(--vt-color-text-secondary)',
  opacity: 0.6,
};

// A switch whose table could not load leaves the current language; pressing again retries.
function choose(code: LanguageCode): void {
  setLanguage(code).catch((error: unknown) =>
    console.warn(`[vantora] language not loaded: ${error instanceof Error ? error.message : String(error)}`),
  );
}

export function LanguageSwitcher() {
  const language = useLanguage();
  // Fetched while the switcher shows, so that the first press redraws at once.
  useEffect(() => {
    for (const { code } of OPTIONS) loadLanguageTable(code).catch(() => undefined);
  }, []);

  // Pointer input acts on pointer down; keyboard activation still arrives as a click without a pointer.
  const onKeyboardClick = (code: LanguageCode) => (event: MouseEvent<HTMLButtonElement>) => {
    if (event.detail === 0) choose(code);
  };

  return (
    <div className="vt-language-switcher" role="group" aria-label={translate('common.language')}>
      {OPTIONS.map((option, index) => {
        const active = option.code === language;
        return (
          <span key={option.code}>
            {index > 0 && <span aria-hidden="true">|</span>}
            <button
              type="button"
              className={active ? 'vt-language-option vt-active' : 'vt-language-option'}
              aria-pressed={active}
              style={active ? activeStyle : inactiveStyle}
              onPointerDown={() => choose(option.code)}
              onClick={onKeyboardClick(option.code)}
            >
              {option.label}
            </button>
          </span>
        );
      })}
    </div>
  );
}
