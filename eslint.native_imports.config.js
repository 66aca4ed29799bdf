const tsPlugin = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');
const importPlugin = require('eslint-plugin-import');
const { importGraphSettings, SOURCE_FILES } = require('./eslint.imports');

/**
 * The phones' bundler picks `name.ts` where the web's picks `name.web.ts`, so the phones' import
 * graph is another graph: `npm run lint` walks it for cycles after the main pass has walked the web's.
 */
module.exports = [
  { ignores: ['**/*.web.*'] },
  {
    files: SOURCE_FILES,
    languageOptions: { parser: tsParser },
    // The main pass judges the code's lint comments; this one reads imports only.
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    // The TypeScript plugin only so that the code's comments about its rules name known rules.
    plugins: { import: importPlugin, '@typescript-eslint': tsPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      ...importGraphSettings(['.native']),
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
];
