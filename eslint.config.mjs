import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** Layers import only downwards: a file of `files` may not import what matches `forbidden`. */
function layer(files, forbidden, message, ignores = []) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: forbidden.map((regex) => ({ regex, message })) }],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      '**/.expo/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'mobile/babel.config.js',
      'mobile/metro.config.js',
      'mobile/jest.setup.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['mobile/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  // The service: http → routes → domain → db.
  layer(
    ['service/src/domain/**'],
    ['(^|/)(http|routes)(/|$)', '(^|/)app$'],
    'domain/ holds the rules: it imports db/ and providers, never http/ or routes/',
  ),
  layer(
    ['service/src/db/**'],
    ['(^|/)(http|routes|domain|providers)(/|$)', '(^|/)app$'],
    'db/ is the bottom layer: it imports nothing of the service above it',
    // The demonstration seed writes through the rules, like any other writer.
    ['service/src/db/seed/**'],
  ),
  layer(
    ['service/src/routes/**'],
    ['(^|/)http(/|$)', '(^|/)app$'],
    'routes/ hand work to domain/; http/ registers them',
  ),
);
