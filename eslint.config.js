// Import boundaries: game logic never reaches for React, the DOM or a platform implementation.
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const uiAndPlatform = [
  { group: ['react', 'react-dom', 'react-dom/*', '@testing-library/*'], message: 'Game logic stays free of React.' },
  { group: ['**/platform/camera/*', '**/platform/navigation/*', '**/platform/animation/*', '**/platform/system/*', '**/platform/ads/*'], message: 'Game logic talks to platform layers through injected interfaces.' },
  { group: ['**/*.tsx'], message: 'Game logic does not import screens.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**', '.scratch*/**', 'public/**'] },
  {
    files: ['src/**/*.{ts,tsx}', 'scripts/**/*.ts', 'tests/**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { '@typescript-eslint': tseslint.plugin, 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['src/gamesmile/cubit/**/*.ts', 'src/game_emotion/cubit/**/*.ts', 'src/i18n/locale_selection.ts', 'src/i18n/translations.ts', 'src/platform/method_channel/**/*.ts', 'src/gamesmile/staggered_grid_layout.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: uiAndPlatform }] },
  },
  {
    // Platform layers never depend on the game above them.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/gamesmile/*', '**/game_emotion/*', '**/tapadn/*', '**/privacy/*', '**/acore/*'], message: 'Platform layers stay below the game.' }] }],
    },
  },
);
