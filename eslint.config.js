// Import boundaries, checked on resolved paths (imports carry no extension): platform layers below
// the game, pure rules free of screens and browser services, the two modes apart, one runtime per
// face detector folder, and no import cycles.
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const FACE = 'src/platform/face_detection';

/** Everything above the platform layers. */
const GAME = ['src/*.{ts,tsx}', 'src/acore/**', 'src/app/**', 'src/home/**', 'src/play/**', 'src/gamesmile/**', 'src/game_emotion/**', 'src/tapadn/**', 'src/privacy/**', 'src/i18n/**'];

/** Browser services and the real face detector: pure rules reach them only through injected interfaces. */
const SERVICES = [
  'src/platform/camera/**',
  'src/platform/navigation/**',
  'src/platform/system/**',
  'src/platform/ads/**',
  'src/platform/preferences/**',
  'src/platform/animation/!(curves).ts',
  `${FACE}/client/**`,
  `${FACE}/worker/**`,
  `${FACE}/node/**`,
];

/** Pure rules: curves, scoring, game rules, codec, layout maths. */
const PURE_GAME = [
  'src/gamesmile/cubit/**',
  'src/game_emotion/cubit/**',
  'src/game_emotion/challenge_rules.ts',
  'src/platform/animation/curves.ts',
  'src/platform/method_channel/*codec*.ts',
  'src/platform/method_channel/{read,write}_buffer.ts',
  'src/gamesmile/staggered_grid_layout.ts',
];
const PURE_RULES = [...PURE_GAME, 'src/i18n/locale_selection.ts', 'src/i18n/translations.ts'];

const zones = [
  { target: 'src/platform/**', from: GAME, message: 'Platform layers stay below the game.' },
  { target: PURE_RULES, from: ['src/**/*.tsx'], message: 'Game logic does not import screens.' },
  { target: PURE_RULES, from: SERVICES, message: 'Game logic talks to platform layers through injected interfaces.' },
  { target: PURE_GAME, from: ['src/i18n/**'], message: 'Game logic shows no texts.' },
  { target: ['src/gamesmile/cubit/**'], from: ['src/game_emotion/**'], message: 'Level rules do not borrow the challenge mode.' },
  { target: ['src/game_emotion/cubit/**', 'src/game_emotion/challenge_rules.ts'], from: ['src/gamesmile/**'], message: 'Challenge rules do not borrow level mode.' },
  { target: ['src/gamesmile/**'], from: ['src/game_emotion/**'], message: 'The modes share through src/play/, not each other.' },
  // CustomImageButton keeps its fixed home in level mode; the challenge start screen uses it too.
  { target: ['src/game_emotion/**'], from: ['src/gamesmile/**'], except: ['**/src/gamesmile/custom_buttons.tsx'], message: 'The modes share through src/play/, not each other.' },
  { target: ['src/platform/camera/**'], from: [`${FACE}/client/**`], message: 'The camera layer only films: the play session in src/play/ waits for the face model.' },
  // One runtime per face detector folder.
  { target: [`${FACE}/shared/**`], from: [`${FACE}/client/**`, `${FACE}/worker/**`, `${FACE}/node/**`], message: 'shared/ runs on both sides and imports neither.' },
  { target: [`${FACE}/client/**`], from: [`${FACE}/worker/**`, `${FACE}/node/**`], message: 'The page talks to the worker only through the shared protocol.' },
  { target: [`${FACE}/worker/**`], from: [`${FACE}/client/**`, `${FACE}/node/**`, 'src/platform/!(face_detection)/**'], message: 'Worker code runs without the page.' },
  { target: [`${FACE}/node/*.ts`], from: [`${FACE}/client/**`], message: 'Node tools run the engine, not the page-side detector.' },
  { target: ['src/**'], from: ['scripts/**'], message: 'The game does not import build or bench scripts.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**', '.scratch*/**', 'public/**'] },
  {
    files: ['src/**/*.{ts,tsx}', 'scripts/**/*.{ts,tsx}', 'tests/**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { '@typescript-eslint': tseslint.plugin, 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' }), createNodeResolver()],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', `${FACE}/client/testing/**`],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }] },
  },
  {
    files: PURE_RULES,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['react', 'react-dom', 'react-dom/*', '@testing-library/*'], message: 'Game logic stays free of React.' }] }],
    },
  },
);
