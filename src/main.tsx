import { StrictMode, Suspense, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/tokens.css';
import './styles/app.css';
import { initLanguage, onLanguageChange, type LanguageCode } from './i18n';
import { AppShell } from './app/AppShell';
import { createAppServices } from './app/appServices';

// Developer pages of the runtime surface, loaded only when asked for.
const Gallery = lazy(() => import('./surface/dev/Gallery').then((m) => ({ default: m.Gallery })));
const SurfaceTestHarness = lazy(() =>
  import('./surface/dev/SurfaceTestHarness').then((m) => ({ default: m.SurfaceTestHarness })),
);

// Screen readers pick their voice and hyphenation from the document's language.
const followLanguage = (code: LanguageCode) => {
  document.documentElement.lang = code;
};
followLanguage(initLanguage());
onLanguageChange(followLanguage);

const query = new URLSearchParams(window.location.search);
const devPage = query.has('gallery') ? (
  <Gallery />
) : query.has('surface-test') ? (
  <SurfaceTestHarness />
) : null;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      {devPage ? <Suspense fallback={null}>{devPage}</Suspense> : <AppShell services={createAppServices()} />}
    </StrictMode>,
  );
}
