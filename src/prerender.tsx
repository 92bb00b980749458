// Server entry used only by the build (the prerender plugin in vite.config.ts): the first screen as HTML, the app's empty state.
import { StrictMode, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import * as main from './main';

export function render(): string {
  const App = (main as unknown as { VelmoraApp?: ComponentType }).VelmoraApp;
  if (!App) throw new Error('src/main.tsx does not export VelmoraApp');
  return renderToString(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
