// The floor of the first-screen bench: React 19 drawing eight buttons, nothing else.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const labels = ['Intro', 'Oheň', 'Mlha', 'Blesky', 'Finále', 'Blackout', 'Stop', 'Go'];

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    {labels.map((label) => (
      <button key={label} type="button">
        {label}
      </button>
    ))}
  </StrictMode>,
);
