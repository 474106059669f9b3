// Lint keeps the direction of imports between the layers of the code base:
// shared <- store <- sync, print, update <- host; the page sees only shared.
import tseslint from 'typescript-eslint';

const layer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: forbidden.map((group) => ({ group: [group], message })) },
    ],
  },
});

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', '**/*.d.ts'] },
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {},
  },
  layer(
    ['src/shared/**/*.ts'],
    ['**/store/**', '**/sync/**', '**/print/**', '**/update/**', '**/host/**', '**/page/**', 'node:*', 'fs', 'path', 'os', 'crypto', 'http', 'better-sqlite3'],
    'src/shared no depende de otra capa ni de módulos de Node.',
  ),
  layer(
    ['src/store/**/*.ts'],
    ['**/sync/**', '**/print/**', '**/update/**', '**/host/**', '**/page/**'],
    'src/store solo depende de src/shared.',
  ),
  layer(
    ['src/sync/**/*.ts', 'src/print/**/*.ts', 'src/update/**/*.ts'],
    ['**/host/**', '**/page/**'],
    'sync, print y update no dependen del host ni de la página.',
  ),
  layer(
    ['src/page/**/*.ts'],
    ['**/store/**', '**/sync/**', '**/print/**', '**/update/**', '**/host/**', 'node:*', 'better-sqlite3'],
    'La página solo importa src/shared y habla con el host a través de kavuroDesktop.',
  ),
);
