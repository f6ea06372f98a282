// The project switcher: stored projects, handoff, service entries, cloud and JSON import.
import type { LibraryEntry, ProjectProblem } from '../model';
import { translate, type TranslationKey } from '../i18n';

const PROBLEM_TEXT: Record<ProjectProblem, TranslationKey> = {
  newer: 'library.problemNewer',
  damaged: 'library.problemDamaged',
  missing: 'library.problemMissing',
};

export interface SwitcherScreenProps {
  entries: readonly LibraryEntry[];
  /** Listed projects that cannot be opened, with the reason the list shows beside them. */
  problems?: Readonly<Record<string, ProjectProblem>>;
  hasSession: boolean;
  error: string | null;
  importText: string;
  onImportTextChange: (text: string) => void;
  onBack: () => void;
  onOpen: (projectId: string) => void;
  onLoadFromUrl: () => void;
  onService: () => void;
  onEditLayout: () => void;
  onCloud: () => void;
  onImport: () => void;
}

export function SwitcherScreen(p: SwitcherScreenProps) {
  return (
    <div className="vt-screen vt-switcher">
      <header className="vt-screen-header">
        <h1>Vantora</h1>
        {p.hasSession && (
          <button type="button" className="vt-btn-secondary" onClick={p.onBack}>
            ← Back
          </button>
        )}
      </header>

      <section className="vt-section">
        <h2>Projects</h2>
        {p.entries.length === 0 ? (
          <p>No saved projects.</p>
        ) : (
          <div className="vt-switcher-list">
            {p.entries.map((e) => {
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
        <h2>Load from URL</h2>
        <p className="vt-hint">Scan the QR code from Vantora Builder or paste a handoff URL.</p>
        <button type="button" onClick={p.onLoadFromUrl}>
          Load from URL
        </button>
      </section>

      {p.hasSession && (
        <section className="vt-section">
          <h2>Service</h2>
          <p className="vt-hint">Edit OSC targets and addresses for the active project.</p>
          <div className="vt-row">
            <button type="button" onClick={p.onService}>
              Servis (edit OSC)
            </button>
            <button type="button" onClick={p.onEditLayout}>
              Edit Layout
            </button>
          </div>
        </section>
      )}

      <section className="vt-section">
        <h2>☁ Cloud</h2>
        <p className="vt-hint">Sign in to Vantora Cloud to browse and download published projects.</p>
        <button type="button" onClick={p.onCloud}>
          Browse Cloud Projects
        </button>
      </section>

      <section className="vt-section">
        <h2>Import JSON</h2>
        <textarea
          rows={6}
          placeholder="Paste project JSON here…"
          aria-label="Import JSON"
          value={p.importText}
          onChange={(e) => p.onImportTextChange(e.target.value)}
        />
        {p.error && (
          <p className="vt-error" role="alert">
            {p.error}
          </p>
        )}
        <button type="button" className="vt-btn-primary" onClick={p.onImport}>
          Import &amp; Open
        </button>
      </section>
    </div>
  );
}
