import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Imports flow one way: engine and models -> repositories -> widgets and screens -> main.
const layers = [
  { target: './src/engine', from: ['./src/repositories', './src/widgets', './src/screens', './src/main.tsx'] },
  { target: './src/models', from: ['./src/repositories', './src/widgets', './src/screens', './src/main.tsx'] },
  { target: './src/repositories', from: ['./src/widgets', './src/screens', './src/main.tsx'] },
  { target: './src/widgets', from: ['./src/screens', './src/main.tsx'] },
  { target: './src/screens', from: ['./src/main.tsx'] },
];

// Inside widgets, `ui/` holds the generic pieces and knows no feature, no music and no song; every other folder is
// a feature that the rest of the app reaches only through its index.
const widgets = readdirSync('./src/widgets', { withFileTypes: true });
const features = widgets.filter((entry) => entry.isDirectory() && entry.name !== 'ui').map((entry) => entry.name);
const everywhereBut = (folder) => [
  ...readdirSync('./src', { withFileTypes: true })
    .filter((entry) => entry.name !== 'widgets')
    .map((entry) => `./src/${entry.name}`),
  ...widgets.filter((entry) => entry.name !== folder).map((entry) => `./src/widgets/${entry.name}`),
];
const rooms = [
  {
    target: './src/widgets/ui',
    from: ['./src/engine', './src/models', './src/repositories', ...widgets.filter((e) => e.name !== 'ui').map((e) => `./src/widgets/${e.name}`)],
    message: 'ui/ holds generic pieces: it knows no feature, no music and no song.',
  },
  ...features.map((feature) => ({
    target: everywhereBut(feature),
    from: `./src/widgets/${feature}`,
    except: ['./index.ts'],
    message: `Reach widgets/${feature} through its index.`,
  })),
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'reports', 'playwright-report', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Scripts run in Node but hand functions to the browser (page.evaluate), so both sets of globals apply.
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...layers, ...rooms] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXAttribute[name.name=/^onMouse/]',
          message:
            'A finger\'s mouse events are stopped at the window (src/widgets/ui/quiet_events.ts), so a mouse handler would never ' +
            'run on a phone: follow pointer events (onPointerDown, onPointerUp, …) or the click instead.',
        },
      ],
    },
  },
  {
    // Pure logic knows nothing of React or the page.
    files: ['src/engine/**', 'src/models/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-dom', 'react/*', 'react-dom/*'] }],
    },
  },
);
