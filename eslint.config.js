const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers (see the README's layout): screens and the screen kit reach the server and the
// query cache only through the api/ hooks; api/ knows nothing of the app root or the screens; and
// no module of the app comes back to itself through its imports.
const APP_CODE = ['{app,api,components,constants,platform,screens}/**/*.{ts,tsx}', 'index.ts'];
const TESTS = ['**/__tests__/**'];
const appLayers = [
  {
    files: APP_CODE,
    ignores: TESTS,
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./screens/**/*', './components/**/*'],
              from: [
                './api/{RequestService,queryKeys,query,refresh}.ts',
                './api/*/*Service.ts',
                './api/*/keys.ts',
                './api/*/storage.ts',
              ],
              message: 'Screens and the kit use the api/ hooks, which hold the services and cache keys.',
            },
            {
              target: './api/**/*',
              from: ['./app/**/*', './screens/**/*', './components/**/*'],
              message: 'api/ is handed what it needs from the app (a token source, say) instead.',
            },
          ],
        },
      ],
    },
  },
];

// The backend's layers: a route answers through the domain and never reaches the data layer; the
// domain and the data layer know nothing of HTTP (the domain throws its own errors).
const backendLayers = [
  {
    files: ['backend/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+db/',
              message: 'Routes reach the data layer through a domain module (backend/src/domain/).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['backend/src/domain/**/*.ts', 'backend/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+http/',
              message: 'The domain and the data layer know no HTTP: throw an error of domain/errors.ts.',
            },
          ],
        },
      ],
    },
  },
];

// The bench's Node scripts are TypeScript modules (.mts), which the Expo preset does not pick up.
const benchScripts = {
  files: ['bench/**/*.mts'],
  plugins: { '@typescript-eslint': require('@typescript-eslint/eslint-plugin') },
  languageOptions: { parser: require('@typescript-eslint/parser') },
  // The compiler checks names (bench/tsconfig.json), as for the other TypeScript files.
  rules: { 'no-undef': 'off' },
};

module.exports = defineConfig([
  expoConfig,
  benchScripts,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-cards/*',
      'dist-bench/*',
      'node_modules/*',
      'backend/data/*',
      '.expo/*',
      'coverage/*',
      '.firebase-config/*',
    ],
  },
  ...appLayers,
  ...backendLayers,
]);
