/*
 * Sets the lint rules for the repository: generated folders are skipped, the recommended
 * JavaScript and TypeScript sets come first, and the project's own bans follow. Two boundaries are
 * enforced here: markup reaches the page through lit-html bindings, not HTML strings, and the
 * logic folders do not import from the interface.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Order matters: for a file matched by several blocks, the later one wins. When two blocks set the
 * same rule, the later options replace the earlier ones whole and are not merged, as with
 * no-restricted-imports in the logic folders.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.cache/', 'bench/out/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='innerHTML']", message: 'Markup goes through lit-html bindings.' },
        { selector: "MemberExpression[property.name='outerHTML']", message: 'Markup goes through lit-html bindings.' },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Markup goes through lit-html bindings.',
        },
      ],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'lit-html/directives/unsafe-html.js', message: 'Never render data as markup.' }] },
      ],
    },
  },
  {
    files: ['src/core/**', 'src/booking/**', 'src/storage/**', 'src/money/*.ts', 'src/clients/*.ts', 'src/cloud/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/ui/**', '../ui/*', '../../ui/*'], message: 'Logic never imports the interface.' }] },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
