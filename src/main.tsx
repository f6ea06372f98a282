import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/tokens.css';
import './styles/app.css';
import { initLanguage } from './i18n';
import { AppShell } from './app/AppShell';
import { createAppServices } from './app/appServices';

initLanguage();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppShell services={createAppServices()} />
    </StrictMode>,
  );
}
