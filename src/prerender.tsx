// Server entry used only by the build (the prerender plugin in vite.config.ts): the first screen as HTML, the app's
// state at every start (the "Acordes" tab, an empty progression, the song list not read yet).
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { VelmoraApp } from './main';

export function render(): string {
  return renderToString(
    <StrictMode>
      <VelmoraApp />
    </StrictMode>,
  );
}
