const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's subsystems. Above them the shell (src/app: navigators, start-up, services wiring) is the
// only part that imports them; below them `core` (shared services, route names) reaches none; below
// that `platform`, the adapters over Expo and native modules, reaches nothing.
const SUBSYSTEMS = ['accounts', 'inventory', 'capture', 'shopping', 'recipes', 'profile'];

// Packages that draw or lay out and run the same on every platform: allowed anywhere in the app.
// Every other Expo or native module is reached through an adapter in src/platform/.
const RENDERING_PACKAGES = [
  '@expo/vector-icons',
  'expo-linear-gradient',
  'expo-status-bar',
  'react-native-gesture-handler',
  'react-native-safe-area-context',
  'react-native-screens',
];

const escape = (name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const allowed = RENDERING_PACKAGES.map((name) => `${escape(name)}(?:/|$)`).join('|');
// `react-native` itself (components, StyleSheet) stays allowed; its Platform does not, below.
const NATIVE_PACKAGE = `^(?!(?:${allowed}))(?:expo(?:$|[-/])|@expo/|react-native-|@react-native(?:-[^/]+)?/)`;

const PLATFORM_ONLY = {
  name: 'react-native',
  importNames: ['Platform'],
  message: 'Platform differences live in src/platform/ (a .native/.web twin or an adapter).',
};
// On the web the app stands in a phone-wide column: overlays are the kit's, sizes the column's.
const OVERLAYS_AND_SIZES = [
  {
    name: 'react-native',
    importNames: ['Modal'],
    message:
      "Sheets, dialogs and overlays are the kit's (Sheet, Dialog, Overlay in src/core/ui/), which stay in the app's column on the web.",
  },
  {
    name: 'react-native',
    importNames: ['Dimensions', 'useWindowDimensions'],
    message: "Sizes come from the app's column (DIMENSIONS and responsive in src/core/responsive.ts), never from the window.",
  },
];
const restrictedImports = (paths) => [
  'error',
  {
    paths,
    patterns: [
      {
        regex: NATIVE_PACKAGE,
        message: 'Expo and native modules are reached through an adapter in src/platform/.',
      },
    ],
  },
];

const nativeOnlyInPlatform = {
  files: ['src/**/*.{ts,tsx,js,jsx}'],
  ignores: ['src/platform/**'],
  rules: {
    'no-restricted-imports': restrictedImports([PLATFORM_ONLY, ...OVERLAYS_AND_SIZES]),
    'no-restricted-syntax': [
      'error',
      {
        selector: "MemberExpression[object.name='Platform'][property.name='OS']",
        message: 'Platform differences live in src/platform/ (a .native/.web twin or an adapter).',
      },
      {
        // The web build drops accessibilityState.selected, so a chosen mark needs aria-selected beside it.
        selector:
          "JSXOpeningElement:not(:has(JSXAttribute[name.name='aria-selected'])) > JSXAttribute[name.name='accessibilityState'] Property[key.name='selected']",
        message: 'A chosen mark carries aria-selected beside accessibilityState.selected: the web build reads only aria-selected.',
      },
    ],
  },
};

// The kit draws the overlays and the responsive module measures the column: only they use the window.
const kitMeasuresTheColumn = {
  files: ['src/core/ui/**/*.{ts,tsx}', 'src/core/responsive.ts'],
  rules: { 'no-restricted-imports': restrictedImports([PLATFORM_ONLY]) },
};

// Views, hooks and rules of a screen reach the backend through the screen's services file only;
// row and result types may still be imported.
const screensThroughServices = {
  files: ['src/*/screens/**/*.{ts,tsx}'],
  ignores: ['**/*[sS]ervices.ts', '**/*.test.{ts,tsx}', '**/*.fake.{ts,tsx}'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '(?:^|/)core/backend(?:/|$)|^@supabase/',
            allowTypeImports: true,
            message: 'A screen reaches the backend through its services file (e.g. teamScreenServices.ts), which tests replace.',
          },
        ],
      },
    ],
  },
};

const LAYER_ZONES = [
  {
    target: './src/platform',
    from: ['./src/core', ...SUBSYSTEMS.map((name) => `./src/${name}`)],
    message: 'src/platform adapts the platform and imports nothing of the app above it.',
  },
  // What two subsystems share lives in core; an edge between two of them grows unseen.
  ...SUBSYSTEMS.map((name) => ({
    target: `./src/${name}`,
    from: SUBSYSTEMS.filter((other) => other !== name).map((other) => `./src/${other}`),
    message: `src/${name} imports no other subsystem: move what they share to src/core.`,
  })),
  {
    target: './src/core',
    from: SUBSYSTEMS.map((name) => `./src/${name}`),
    message: 'core imports no subsystem; the shell in src/app mounts them and passes in what core needs.',
  },
];

// The shell sits on top: index.ts starts it, and only tests that render the whole app import it.
const SHELL_ZONE = {
  target: './src/!(app)/**/*',
  from: './src/app',
  message: 'Nothing imports the shell (src/app) but index.ts; pass what a screen needs through core (routes, contexts).',
};

const restrictedPaths = (zones) => ({
  'import/no-restricted-paths': ['error', { basePath: __dirname, zones }],
});

const boundaries = {
  files: ['src/**/*.{ts,tsx,js,jsx}'],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: restrictedPaths([...LAYER_ZONES, SHELL_ZONE]),
};

const boundariesInTests = {
  files: ['src/**/*.test.{ts,tsx}'],
  rules: restrictedPaths(LAYER_ZONES),
};

// The browser tests share one run's stubs; the `test` of e2e/support/stubs.ts resets them before each.
const browserTestsResetStubs = {
  files: ['e2e/**/*.e2e.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [
          {
            name: '@playwright/test',
            importNames: ['test'],
            message: "Take `test` from './support/stubs.ts': it resets the shared stubs before every test.",
          },
        ],
      },
    ],
  },
};

// Colours are named in the theme (src/core/theme/colors.ts) and read from there by role; a hex value
// anywhere else is a colour that dark mode and the next change of the palette will miss.
const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const HEX_MESSAGE =
  'Name the colour from src/core/theme/colors.ts: a role of `Roles` or `modeRoles(theme)`, a slot of `theme`, or a hue of `Palette`.';
const colourRules = {
  rules: {
    'no-hex-colour': {
      meta: { type: 'problem', schema: [], docs: { description: 'Colours come from the theme, never as hex literals.' } },
      create(context) {
        const check = (node, text) => {
          if (HEX_COLOUR.test(text.trim())) context.report({ node, message: HEX_MESSAGE });
        };
        return {
          Literal(node) {
            if (typeof node.value === 'string') check(node, node.value);
          },
          TemplateLiteral(node) {
            if (node.expressions.length === 0) check(node, node.quasis[0]?.value.cooked ?? '');
          },
        };
      },
    },
  },
};

const coloursFromTheme = {
  files: ['src/**/*.{ts,tsx,js,jsx}'],
  // The theme holds the values; tests compare with them. The web column's own ground is drawn
  // around the whole app, outside every theme.
  ignores: ['src/core/theme/**', '**/*.test.{ts,tsx}', '**/*.fake.{ts,tsx}', 'src/platform/phoneColumn.web.tsx'],
  plugins: { colours: colourRules },
  rules: { 'colours/no-hex-colour': 'error' },
};

// A file past 400 lines of code does more than one thing and is split by what it does. Tests and the
// generated row types are exempt. The files named here were past it when the rule came; they are to be
// split, and then leave this list: `npm run lint` allows no warning, so any other file past it fails.
const LONG_FILES_TO_SPLIT = ['**/AppContext.tsx', '**/achievementService.core.ts'];
const fileSize = {
  files: ['**/*.{ts,tsx,js,jsx}'],
  ignores: [
    '**/*.test.{ts,tsx}',
    '**/*.e2e.ts',
    'test/**',
    'local-backend/test/**',
    'supabase/tests/**',
    'src/core/backend/database.types.ts',
    ...LONG_FILES_TO_SPLIT,
  ],
  rules: { 'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }] },
};

// Imports stand in groups with a blank line between: packages, then the app's modules further up
// the tree, then those beside the file; each group sorted by path. `eslint --fix` puts them so.
const importOrder = {
  rules: {
    'import/order': [
      'error',
      {
        groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
        'newlines-between': 'always',
        alphabetize: { order: 'asc', caseInsensitive: true },
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*', 'coverage/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['bench/**', 'local-backend/**', 'scripts/**', 'e2e/**', 'supabase/**', '*.config.js', 'babel.config.js', 'jest.config.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', __dirname: 'readonly' } },
    rules: { 'import/no-unresolved': 'off' },
  },
  nativeOnlyInPlatform,
  kitMeasuresTheColumn,
  screensThroughServices,
  browserTestsResetStubs,
  boundaries,
  boundariesInTests,
  coloursFromTheme,
  fileSize,
  importOrder,
  {
    // Packages are not followed: TypeScript checks their names, and no cycle runs through them.
    settings: { 'import/ignore': ['node_modules'] },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
