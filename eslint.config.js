/*
 * Lint rules for the whole repository, built as a list in which later entries override earlier
 * ones for the files they match.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * An entry holding only `ignores` excludes those paths from every other entry. The hook and import
 * rules reach just app and console sources, while the last entry, having no `files`, lets
 * underscore-prefixed names stay unused everywhere.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'e2e/out/**',
      'bench/out/**',
      '**/.scratch/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Its index pulls Ionic's router, tabs and nav elements into the start-up script.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/react', message: 'Import from lib/widgets/common/ionic instead.' }] },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
