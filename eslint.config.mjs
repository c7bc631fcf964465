import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { lumoPlugin } from './mobile/lint/noEnglishLiteral.mjs';

const contractTypesOnly = {
  name: '@lumo/contract',
  message: 'Use import type',
  allowTypeImports: true,
};
const FEATURES = ['feed', 'messages', 'places', 'session'];

/** Files of `folders` may not import from the `forbidden` folders of the app's source. */
function layer(folders, forbidden, message) {
  return {
    files: folders.map((folder) => `mobile/src/${folder}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [contractTypesOnly],
          patterns: [{ regex: `^(\\.\\./)+(${forbidden.join('|')})/`, message }],
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-native/**',
      '**/.expo/**',
      'var/**',
      '**/var/**',
      'mobile/babel.config.js',
      'mobile/metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    // A cycle makes load order decide what a module sees; the transport, the stores and the
    // session must stay layered, so a cycle anywhere in the app or the server fails the lint.
    files: ['mobile/**/*.{ts,tsx}', 'server/**/*.ts', 'contract/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['mobile/tsconfig.json', 'server/tsconfig.json', 'contract/tsconfig.json'],
          // The web build's platform files stand for the pair, as in the web typecheck.
          extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // The contract's schemas must never reach the app bundle; only its types may.
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [contractTypesOnly] }],
    },
  },
  // The app's layers: core/ and components/ serve every feature and know none; the feed and the
  // messages open each other's screens through app/crossRoutes.ts. Tests may reach across to
  // set their scene.
  layer(['core', 'components'], FEATURES, 'core/ and components/ import no feature folder'),
  layer(['feed'], ['messages'], 'the feed opens the messages through app/crossRoutes'),
  layer(['messages'], ['feed'], 'the messages open the feed through app/crossRoutes'),
  {
    // Every text a user sees or hears comes from the string table, in all three languages.
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/strings/**', 'mobile/src/**/*.test.{ts,tsx}', 'mobile/src/**/testing/**'],
    plugins: { lumo: lumoPlugin },
    rules: { 'lumo/no-english-literal': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/test/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', name: ['test', 'it', 'describe', 'suite'], package: 'node:test' },
          ],
        },
      ],
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
