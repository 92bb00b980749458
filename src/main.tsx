import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function VelmoraApp() {
  return <h1>Brisalta</h1>;
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <VelmoraApp />
    </StrictMode>,
  );
}
