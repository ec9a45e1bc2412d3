// Import boundaries, checked on resolved paths (imports carry no extension): platform layers below
// the game, pure rules free of screens and browser services, the two modes apart, one runtime per
// face detector folder, and no import cycles. scripts/lint_zones.test.ts fails on a zone naming
// nothing.
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const FACE = 'src/platform/face_detection';

// Rooms, by folder. A file's room is its folder; a new file joins the zones of the folder it lands in.
const APP = ['src/*.{ts,tsx}', 'src/acore/**', 'src/app/**'];
const HOME = 'src/home/**';
const PLAY = 'src/play/**';
const LEVEL_MODE = 'src/gamesmile/**';
const CHALLENGE_MODE = 'src/game_emotion/**';
const I18N = 'src/i18n/**';

/** Everything above the platform layers. */
const GAME = [...APP, HOME, PLAY, LEVEL_MODE, CHALLENGE_MODE, 'src/tapadn/**', 'src/privacy/**', I18N];

/** Browser services and the real face detector: pure rules reach them only through injected interfaces. */
const SERVICES = [
  'src/platform/camera/**',
  'src/platform/navigation/**',
  'src/platform/system/**',
  'src/platform/ads/**',
  'src/platform/preferences/**',
  'src/platform/animation/**',
  'src/platform/accessibility/**',
  `${FACE}/client/**`,
  `${FACE}/worker/**`,
  `${FACE}/node/**`,
];

/** Pure rules, folders of their own: level and challenge rules, layout maths, the message codec. */
const LEVEL_RULES = 'src/gamesmile/cubit/**';
const CHALLENGE_RULES = 'src/game_emotion/cubit/**';
const PURE_GAME = [LEVEL_RULES, CHALLENGE_RULES, 'src/home/layout/**', 'src/platform/method_channel/**'];
/** The locale and translation files beside the React context. */
const PURE_RULES = [...PURE_GAME, 'src/i18n/*.ts'];

export const zones = [
  { target: 'src/platform/**', from: GAME, message: 'Platform layers stay below the game.' },
  { target: PURE_RULES, from: ['src/**/*.tsx'], message: 'Game logic does not import screens.' },
  { target: PURE_RULES, from: SERVICES, message: 'Game logic talks to platform layers through injected interfaces.' },
  { target: PURE_GAME, from: [I18N], message: 'Game logic shows no texts.' },
  { target: [LEVEL_RULES], from: [CHALLENGE_MODE], message: 'Level rules do not borrow the challenge mode.' },
  { target: [CHALLENGE_RULES], from: [LEVEL_MODE], message: 'Challenge rules do not borrow level mode.' },
  { target: [LEVEL_MODE], from: [CHALLENGE_MODE], message: 'The modes share through src/play/, not each other.' },
  // CustomImageButton keeps its fixed home in level mode; the challenge start screen uses it too.
  {
    target: [CHALLENGE_MODE],
    from: [LEVEL_MODE],
    except: ['**/src/gamesmile/custom_buttons.tsx'],
    message: 'The modes share through src/play/, not each other.',
  },
  {
    target: [PLAY],
    from: [LEVEL_MODE, CHALLENGE_MODE, HOME],
    message: 'The play session serves both modes and imports neither.',
  },
  {
    target: ['src/platform/camera/**'],
    from: [`${FACE}/client/**`],
    message: 'The camera layer only films: the play session in src/play/ waits for the face model.',
  },
  // One runtime per face detector folder.
  {
    target: [`${FACE}/shared/**`],
    from: [`${FACE}/client/**`, `${FACE}/worker/**`, `${FACE}/node/**`],
    message: 'shared/ runs on both sides and imports neither.',
  },
  {
    target: [`${FACE}/client/**`],
    from: [`${FACE}/worker/**`, `${FACE}/node/**`],
    message: 'The page talks to the worker only through the shared protocol.',
  },
  {
    target: [`${FACE}/worker/**`],
    from: [`${FACE}/client/**`, `${FACE}/node/**`, 'src/platform/!(face_detection)/**'],
    message: 'Worker code runs without the page.',
  },
  {
    target: [`${FACE}/node/**`],
    from: [`${FACE}/client/**`],
    message: 'Node tools run the engine, not the page-side detector.',
  },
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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react-dom/*', '@testing-library/*'],
              message: 'Game logic stays free of React.',
            },
          ],
        },
      ],
    },
  },
);
