// Bundles the engine benchmark for Node: no app plugins, no public files.
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'scripts/bench_engine.ts',
    outDir: 'node_modules/.cache/bench-engine',
    emptyOutDir: true,
    minify: false,
  },
});
