const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const { importGraphSettings, SOURCE_FILES } = require('./eslint.imports');

/**
 * The app's layers, top to bottom: a layer may import the layers below it, never one above.
 * Globs (all of them globs, as the rule wants) are relative to the repository; a file belongs to one layer.
 */
const LAYERS = [
  { name: 'the app frame', files: ['src/{main,my_app,app_overlays,route_table}.*'] },
  { name: 'pages', files: ['src/pages/**'] },
  { name: 'widgets', files: ['src/widgets/**'] },
  { name: 'navigation', files: ['src/route/**', 'src/observers/**'] },
  {
    name: 'managers',
    files: ['src/appwrite/*', 'src/appwrite/models/**', 'src/admob/**', 'src/utils/**', 'src/events/**'],
  },
  { name: 'the backend client', files: ['src/appwrite/client/**'] },
  { name: 'platform adapters', files: ['src/platform/**'] },
  // The compiled-in settings, with the platform's defaults for where the backend and the web app are.
  { name: 'settings', files: ['src/settings/**'] },
  { name: 'the base', files: ['src/framework/**', 'src/theme/**', 'src/model/**', 'src/texts/**', 'src/types/**'] },
];

const layerZones = LAYERS.slice(1).map((layer, index) => ({
  target: layer.files,
  from: LAYERS.slice(0, index + 1).flatMap((above) => above.files),
  message: `Layers point one way: ${layer.name} may not import a layer above it (README, "Where things are").`,
}));

/** Views use controllers, never the other way: a controller opens a sheet or dialog by name. */
const controllerZone = {
  target: ['src/**/*_controller.ts', 'src/**/*_controllers.ts', 'src/**/*_binding.ts', 'src/**/*_bindings.ts'],
  from: ['src/**/*.tsx'],
  // The platform's adapters are no views, whatever their file is.
  except: ['**/src/platform/**'],
  message: 'A controller or binding may not import a view (README, "Where things are").',
};

/** Tests and their fakes stay out of the bundle (so the web build does not count them as its sources). */
const testOnlyZone = {
  target: ['src/**'],
  from: ['src/**/*.test.*', 'src/**/testing/**'],
  message: 'App code may not import a test or a fake (README, "Where things are").',
};

module.exports = defineConfig([
  expoConfig,
  {
    // Expo's rule for *.web.* files would parse tsconfig.web.json as code.
    ignores: ['dist/*', 'android/*', 'ios/*', '.data/*', 'e2e/artifacts/*', '**/*.json'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // This pass walks the web's import graph; eslint.native_imports.config.js walks the phones'.
    files: SOURCE_FILES,
    settings: importGraphSettings(['.web']),
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**'],
    // A test (and its fakes) may put a widget together with the screen it serves.
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, controllerZone, testOnlyZone] }],
    },
  },
  // Prettier owns the layout: no lint rule argues with it.
  prettierConfig,
]);
