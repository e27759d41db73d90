import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const noHost = { group: ['@host/*', '**/host/*'], message: 'Only entry points and tests install a host.' };
const noApp = { group: ['@app/*', '**/app/*'], message: 'ux/ and shared/ never import app/.' };
const noUx = { group: ['@ux/*', '**/ux/*'], message: 'shared/ never imports ux/.' };

export default tseslint.config(
  { ignores: ['node_modules', 'dist', '.reports', '**/*.js', '!eslint.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [noHost] }],
    },
  },
  {
    files: ['ux/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noHost, noApp] }] },
  },
  {
    files: ['shared/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noHost, noApp, noUx] }] },
  },
  {
    // Entry points, the hosts themselves, the development server, benchmarks and tests may install a host.
    files: [
      'app/main.tsx',
      'host/**/*.{ts,tsx}',
      'devserver/**/*.ts',
      'bench/**/*.ts',
      'e2e/**/*.{ts,tsx}',
      '**/*.test.{ts,tsx}',
      '**/*.fixture.{ts,tsx}',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  { files: ['eslint.config.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
