import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The app's layers, from the top: app → features (entries, videos, account) → ui → services → models.
// A file may import its own layer and the layers below it, never one above.
const FEATURES = ['./src/entries', './src/videos', './src/account'];
const climbing = [
  { target: [...FEATURES, './src/ui', './src/services', './src/models'], from: './src/app', message: 'Only the app imports src/app.' },
  { target: ['./src/ui', './src/services', './src/models'], from: FEATURES, message: 'A feature folder is imported from src/app only.' },
  { target: ['./src/services', './src/models'], from: './src/ui', message: 'src/ui is imported by screens, not by services or models.' },
  { target: './src/services/device', from: './src/services/firebase', message: 'What the device keeps does not depend on the backend.' },
  { target: './src/models', from: './src/services', message: 'Models are plain records: they import no services.' },
  {
    target: ['./src/app', ...FEATURES, './src/ui', './src/models', './src/services/device'],
    from: './src/firebase_options.ts',
    message: 'The backend settings are read by the Firebase services only.',
  },
];

// The app's code stands alone: it imports nothing of the server's functions
// (but the pure modules both builds compile), the tools or the tests.
const SHARED_WITH_FUNCTIONS = ['./src/days.ts', './src/names.ts'];
const outside = [
  { target: './src', from: './functions', except: SHARED_WITH_FUNCTIONS, message: 'The app imports only the pure modules it shares with the functions (functions/src/days.ts, names.ts).' },
  { target: './src', from: ['./tools', './tests', './e2e', './bench'], message: 'The app imports nothing of the tools, the tests or the bench.' },
];

// What may import which packages (no-restricted-imports, below).
const FIREBASE_ONLY_IN_SERVICES = { regex: '^(firebase|@firebase|@capacitor-firebase)(/|$)', message: 'Only src/services/firebase talks to Firebase.' };
const QUILL_ONLY_IN_EDITOR = { regex: '^(quill(?!/dist/[^/]+\\.css$)|parchment|quill-delta)(/|$)', message: 'Only src/entries/rich_text.ts (the editor) loads Quill.' };
const NO_SERVER_SDK = { regex: '^(firebase-admin|firebase-functions)(/|$)', message: 'The server SDKs belong to functions/ and tools/, never to the app.' };

// The features side by side: none imports another. What two of them need is
// composed in src/app (handed down as props) or lives below them (ui, models).
const apart = FEATURES.map((feature) => ({
  target: feature,
  from: FEATURES.filter((other) => other !== feature),
  message: 'Features do not import each other: compose them in src/app, or move what they share into src/ui or src/models.',
}));

export default tseslint.config(
  { ignores: ['dist/', '.tmp/', 'node_modules/', 'functions/lib/', 'android/', 'ios/', 'test-results/', 'playwright-report/', 'bench-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // No import cycles (import() included), and no import that climbs a layer.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json', '.css'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...climbing, ...apart, ...outside] }],
    },
  },
  {
    files: ['tools/**/*.{js,mjs}', 'public/**/*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', fetch: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', URL: 'readonly', Buffer: 'readonly', self: 'readonly' } },
  },
  {
    // The app compiles these files of the functions too (src/models/due.ts,
    // collections.ts, src/ui/paths.ts), so they must stand alone in both builds.
    files: ['functions/src/days.ts', 'functions/src/names.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration, ImportExpression, ExportAllDeclaration, ExportNamedDeclaration[source]', message: 'The app compiles this file too: it imports nothing.' },
      ],
    },
  },
  {
    // Screens draw and call services; only the services in src/services/firebase talk to Firebase.
    // Quill's code is the editor's alone (rich_text.ts, loaded on demand); others may take its styles.
    // The server's SDKs never go into the app.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/firebase/**', 'src/firebase_options.ts', 'src/entries/rich_text.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [FIREBASE_ONLY_IN_SERVICES, QUILL_ONLY_IN_EDITOR, NO_SERVER_SDK] }] },
  },
  {
    files: ['src/services/firebase/**/*.{ts,tsx}', 'src/firebase_options.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [QUILL_ONLY_IN_EDITOR, NO_SERVER_SDK] }] },
  },
  {
    files: ['src/entries/rich_text.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [FIREBASE_ONLY_IN_SERVICES, NO_SERVER_SDK] }] },
  },
);
