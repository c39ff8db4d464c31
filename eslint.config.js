/*
 * Sets the lint rules for the whole project: the recommended JavaScript, TypeScript and React
 * hooks sets, followed by the project's own stricter rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order counts, since a later entry overrides an earlier one for the same rule. The first entry
 * holds nothing but ignores, which makes it apply to every other entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'node_modules', 'data', 'assets', 'public', 'demo'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // A leading `_` means private: a member others may use does not start with one.
      '@typescript-eslint/naming-convention': [
        'error',
        ...['public', 'protected'].map((visibility) => ({
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          modifiers: [visibility],
          format: null,
          leadingUnderscore: 'forbid',
        })),
      ],
    },
  },
);
