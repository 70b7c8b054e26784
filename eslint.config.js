import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const frameworkImports = {
  patterns: [
    {
      group: [
        'react',
        'react/*',
        'react-dom',
        'react-dom/*',
        '@ionic/*',
        '@capacitor/*',
        '@capacitor-community/*',
        '@aparajita/*',
        'ionicons',
        'ionicons/*',
      ],
      message: 'src/core stays framework-free: React, Ionic and Capacitor belong to src/ui and src/platform.',
    },
  ],
};

// Pages and widgets reach data and the platform only through the store.
const pageImports = {
  patterns: [
    {
      group: ['**/core/services', '**/core/services/**', '**/platform', '**/platform/**'],
      message:
        "Pages and widgets act through the store's actions; services and platform adapters sit behind it.",
    },
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
      message:
        "Pages and widgets act through the store's actions; Capacitor sits behind the platform adapters.",
    },
    {
      group: ['**/app/app-store'],
      importNames: ['platform', 'appStore'],
      message: 'Pages and widgets read with useAppStore(selector) and act through actions.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-relay/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['src/ui/pages/**', 'src/ui/widgets/**'],
    rules: { 'no-restricted-imports': ['error', pageImports] },
  },
  {
    files: ['src/core/**'],
    rules: { 'no-restricted-imports': ['error', frameworkImports] },
  },
);
