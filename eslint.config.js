/**
 * Lints the project with Expo's flat config plus stricter rules for TypeScript files; later
 * entries override earlier ones.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// An entry holding nothing but ignores applies to the whole run; adding another key would limit it
// to that entry. Requiring './a.woff2' passes, './a.ts' warns.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.scratch/*', '.bench-startup/*', 'node_modules/*', 'server/dist/*', '.expo/*', 'artifacts/*', '.verbora-data/*', '.stryker-tmp/*', 'reports/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': 'error',
      // The bundler's asset types, with the web build's WOFF2 fonts (metro.config.js adds them).
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
]);
