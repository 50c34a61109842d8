// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/**
 * Each block applies to the files its patterns match, and later blocks add to or override earlier
 * ones. The first holds nothing but ignores, which is what makes them count for the whole run. A
 * component under web/ gets the general TypeScript rules and the Angular ones, and the processor
 * hands its inline templates on as HTML, so the template block covers them too. Arguments starting
 * with _ may stay unused. The last block makes process and console known, read-only, to code that
 * runs on Node.js.
 */
export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.angular/**', 'data/**', 'test-results/**'],
  },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['web/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // The contract's schemas are server code: the client takes only its types (and the
      // import-free modules `@quiralto/protocol/body-systems`, `/calendar`, `/cie10-codes`, `/client`, `/form-keys`,
      // `/idempotency`, `/limits` and `/prescription-lines`).
      // The agenda's `/agenda-rules` is import-free as well.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@quiralto/protocol',
              allowTypeImports: true,
              message: 'Import the contract with `import type`.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['web/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['scripts/**/*.mjs', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
