// Server entry used only by the build (the prerender plugin in vite.config.ts): the first screen as HTML, the app's
// state at every start (the "Acordes" tab, an empty progression, the song list not read yet).
import { StrictMode } from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import { VelmoraApp } from './main';

// Views whose code the app fetches later are in the HTML too: the static render waits for them.
export async function render(): Promise<string> {
  const { prelude } = await prerenderToNodeStream(
    <StrictMode>
      <VelmoraApp />
    </StrictMode>,
  );
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  return html;
}
