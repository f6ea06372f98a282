import { StrictMode, Suspense, lazy, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import './styles/tokens.css';
import './styles/app.css';
import {
  hasLanguageTable,
  initLanguage,
  loadLanguageTable,
  onLanguageChange,
  type LanguageCode,
} from './i18n';
import { AppShell } from './app/AppShell';
import { createAppServices, hasStoredProjects } from './app/appServices';
import { prepareReading } from './model';
import { updateNotice } from './pwa/updateNotice';
import { keepScreens } from './app/screenSlots';
import { afterNextPaint } from './app/afterPaint';

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

// Developer pages of the runtime surface, loaded only when asked for and left out of production builds.
function devPage(query: URLSearchParams): ReactElement | null {
  if (!__VT_DEV_PAGES__) return null;
  if (query.has('gallery')) {
    const Gallery = lazy(() => import('./surface/dev/Gallery').then((m) => ({ default: m.Gallery })));
    return <Gallery />;
  }
  if (query.has('surface-test')) {
    const Harness = lazy(() =>
      import('./surface/dev/SurfaceTestHarness').then((m) => ({ default: m.SurfaceTestHarness })),
    );
    return <Harness />;
  }
  return null;
}

// Screen readers pick their voice and hyphenation from the document's language.
const followLanguage = (code: LanguageCode) => {
  document.documentElement.lang = code;
};
const language = initLanguage();
followLanguage(language);
onLanguageChange(followLanguage);

function mount(): void {
  const page = devPage(new URLSearchParams(window.location.search));
  const root = document.getElementById('root');
  if (!root) return;
  // A stored project opens only once its package is read and checked: the reader loads meanwhile,
  // asked for first.
  if (!page && hasStoredProjects()) prepareReading();
  const services = page ? undefined : createAppServices();
  const reactRoot = createRoot(root);
  // Drawn and started in one go: the start-up's effects run before the browser paints, so a project
  // that opens without waiting (the demo at first start) shows in the first frame, not after a
  // frame of "Loading…".
  flushSync(() =>
    reactRoot.render(
      <StrictMode>
        {services ? <AppShell services={services} /> : <Suspense fallback={null}>{page}</Suspense>}
      </StrictMode>,
    ),
  );
  // The native shells load the app from their own bundle; only the web build works offline through a
  // worker. Its install fetches and stores every file of the build: that waits until the start-up's
  // project is painted (not the "Loading…" before it) and the page has loaded.
  if (services && import.meta.env.PROD && !services.platform.isNativePlatform()) {
    void (services.firstScreen ?? afterNextPaint())
      .then(pageLoaded)
      .then(() => import('./pwa/registerServiceWorker'))
      .then(({ registerServiceWorker }) =>
        registerServiceWorker(navigator.serviceWorker, `${import.meta.env.BASE_URL}sw.js`, {
          onUpdateReady: (apply) => updateNotice.offer(apply),
          keepScreens,
        }),
      );
  }
}

// A language other than English draws its first screen once its table is in; if the table cannot
// load, the app still starts, in English.
if (hasLanguageTable(language)) mount();
else loadLanguageTable(language).then(mount, mount);
