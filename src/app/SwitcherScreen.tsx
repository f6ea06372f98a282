// The project switcher: stored projects, handoff, service entries, cloud and JSON import.
import type { LibraryEntry, ProjectProblem } from '../model';
import { LanguageSwitcher, translate, useLanguage, type TranslationKey } from '../i18n';
import '../i18n/later/enSwitcher';

/**
 * Typing this as a Record over ProjectProblem makes the compiler demand a text for each kind of
 * problem, so a new kind cannot reach the list without one. The values are translation keys,
 * looked up while drawing; translating them here would fix the language at the moment the module
 * loads.
 */
const PROBLEM_TEXT: Record<ProjectProblem, TranslationKey> = {
  newer: 'library.problemNewer',
  damaged: 'library.problemDamaged',
  missing: 'library.problemMissing',
};

/**
 * The screen keeps no state: values come in as props and each click goes out through a callback.
 */
export interface SwitcherScreenProps {
  /**
   * Drawn in the order given, without sorting. The id is the React key, the key into `problems`
   * and the argument of `onOpen`, so it must be unique in the list.
   */
  entries: readonly LibraryEntry[];
  /** Listed projects that cannot be opened, with the reason the list shows beside them. */
  problems?: Readonly<Record<string, ProjectProblem>>;
  /**
   * Gates both the back button and the service section; while false, `onBack`, `onService` and
   * `onEditLayout` cannot be reached.
   */
  hasSession: boolean;
  /**
   * Shown as it stands, so it must already be readable text; null and an empty string both draw
   * nothing.
   */
  error: string | null;
  /**
   * The textarea is controlled: unless the owner hands back what `onImportTextChange` reported,
   * typed text is undone.
   */
  importText: string;
  onImportTextChange: (text: string) => void;
  onBack: () => void;
  /**
   * Also called for an entry marked with a problem, since its button stays enabled.
   */
  onOpen: (projectId: string) => void;
  onLoadFromUrl: () => void;
  onService: () => void;
  onEditLayout: () => void;
  onCloud: () => void;
  /**
   * Gets no text: the owner uses the `importText` it holds, which may be empty.
   */
  onImport: () => void;
}

export function SwitcherScreen(p: SwitcherScreenProps) {
  useLanguage();
  return (
    <div className="vt-screen vt-switcher">
      <header className="vt-screen-header">
        <h1>{translate('app.name')}</h1>
        <LanguageSwitcher />
        {p.hasSession && (
          <button type="button" className="vt-btn-secondary" onClick={p.onBack}>
            {translate('common.back')}
          </button>
        )}
      </header>

      <section className="vt-section">
        <h2>{translate('switcher.projects')}</h2>
        {p.entries.length === 0 ? (
          <p>{translate('switcher.noProjects')}</p>
        ) : (
          <div className="vt-switcher-list">
            {p.entries.map((e) => {
              // With problems { a: 'damaged' }, entry a shows its name, a dash and the damaged
              // text, while entry b finds undefined and shows its name alone.
              const problem = p.problems?.[e.id];
              return (
                <button
                  type="button"
                  key={e.id}
                  className="vt-switcher-project"
                  onClick={() => p.onOpen(e.id)}
                >
                  {e.name}
                  {problem && (
                    <span className="vt-switcher-problem"> — {translate(PROBLEM_TEXT[problem])}</span>
                  )}
                </button>
              );
            })}
          </div>
        )}
      </section>

      <section className="vt-section">
        <h2>{translate('mobile.loadFromUrl')}</h2>
        <p className="vt-hint">{translate('switcher.loadHint')}</p>
        <button type="button" onClick={p.onLoadFromUrl}>
          {translate('mobile.loadFromUrl')}
        </button>
      </section>

      {p.hasSession && (
        <section className="vt-section">
          <h2>{translate('switcher.service')}</h2>
          <p className="vt-hint">{translate('switcher.serviceHint')}</p>
          <div className="vt-row">
            <button type="button" onClick={p.onService}>
              {translate('switcher.serviceEdit')}
            </button>
            <button type="button" onClick={p.onEditLayout}>
              {translate('editMode.editLayout')}
            </button>
          </div>
        </section>
      )}

      <section className="vt-section">
        <h2>{translate('switcher.cloud')}</h2>
        <p className="vt-hint">{translate('switcher.cloudHint')}</p>
        <button type="button" onClick={p.onCloud}>
          {translate('switcher.browseCloud')}
        </button>
      </section>

      <section className="vt-section">
        <h2>{translate('switcher.importTitle')}</h2>
        <textarea
          rows={6}
          placeholder={translate('switcher.importPlaceholder')}
          aria-label={translate('switcher.importTitle')}
          value={p.importText}
          onChange={(e) => p.onImportTextChange(e.target.value)}
        />
        {p.error && (
          <p className="vt-error" role="alert">
            {p.error}
          </p>
        )}
        <button type="button" className="vt-btn-primary" onClick={p.onImport}>
          {translate('switcher.importOpen')}
        </button>
      </section>
    </div>
  );
}
