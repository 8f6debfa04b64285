import js from '@eslint/js';
import { createNodeResolver, flatConfigs as importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The lower layers (everything but the screens, their parts and the shell) serve the worker, the tests and the benchmarks as well as the screens: a screen,
// a widget or a dialog pulled in from there would drag React and Ionic along and tie the logic to
// one way of showing it. The screen hands in what must be shown.
const CAMADAS_BAIXAS = [
  'app/src/soap/**',
  'app/src/database/**',
  'app/src/platform/**',
  'app/src/sincronizacao/**',
  'app/src/estado/**',
  'app/src/config/**',
  'app/src/seguranca/**',
  'app/src/suporte/**',
  'app/src/models/**',
  'app/src/formatters/**',
];
const SEM_TELAS = {
  patterns: [
    {
      regex: '(^|/)(pages|widgets)(/|$)|(^|/)dialogos$',
      message: 'As camadas de baixo não importam telas, widgets nem diálogos: a tela entrega o que deve ser mostrado.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['**/dist/**', '**/dev-dist/**', '**/node_modules/**', 'app/android/**', '.data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-floating-promises': 'warn',
      '@typescript-eslint/no-misused-promises': 'warn',
      'no-empty': ['warn', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX.recommended.plugins['import-x'] },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    // A screen reached through the lazy registry (rotas.ts) is loaded when opened, so a dynamic
    // import closes no cycle at start-up.
    rules: { 'import-x/no-cycle': ['warn', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }] },
  },
  { files: CAMADAS_BAIXAS, rules: { 'no-restricted-imports': ['warn', SEM_TELAS] } },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: Object.fromEntries(
        ['process', 'console', 'URL', 'setTimeout', 'clearTimeout', 'Buffer', 'fetch', 'window', 'document', 'navigator', 'performance', 'structuredClone', 'AbortController'].map((g) => [g, 'readonly']),
      ),
    },
  },
);
