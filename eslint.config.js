const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');
const noLiteralText = require('./scripts/eslint/no-literal-text');

// Device libraries are reached only through src/platform/, so each capability has one contract and two sides.
const deviceLibraries = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-screen-orientation',
  'expo-file-system',
  'expo-location',
  'expo-device',
  'expo-application',
  'expo-network',
  'expo-image-manipulator',
  '@react-native-firebase/*',
  '@notifee/react-native',
  'react-native-maps',
  'leaflet',
  'react-leaflet',
  'react-native-webview',
  'react-native-vision-camera',
  '@react-native-ml-kit/face-detection',
  'react-native-image-crop-picker',
  'react-native-vision-camera-face-detector',
  'react-native-nitro-*',
  '@vladmandic/face-api',
  'react-easy-crop',
  'sp-react-native-in-app-updates',
  '@react-native-community/datetimepicker',
  '@react-native-picker/picker',
  // The app's own native modules (modules/), by path or by package name.
  '**/modules/*',
  'larkhaven-native',
  'custom-webview',
];

// The app's layers, each allowed to import only the ones below it: screens (src/view/) reach services only
// through controllers, except for the vocabulary both share (argument types, outcome types and message
// texts, no I/O); widgets take no controller; a capability in src/platform/ draws with nothing of the
// app's look and knows no widget, screen or controller, so the app decides how it looks.
const lookHelpers = [
  'colors',
  'constant',
  'fontscale',
  'lazy_screen',
  'motion',
  'per_size_styles',
  'poppins',
  'screen',
  'snackbar',
  'textstyle',
  'theme',
].map((name) => `./src/helper/${name}*`);
const layerZones = [
  {
    target: './src/view',
    from: './src/service',
    except: ['./api/args.ts', './api/outcomes.ts'],
    message: 'Screens reach services through a controller (src/controller/).',
  },
  {
    target: './src/widget',
    from: './src/controller',
    message: 'Widgets take what they show and report through their props, not from a controller.',
  },
  {
    target: './src/platform',
    from: ['./src/widget/**', './src/view/**', './src/controller/**', ...lookHelpers],
    message: 'A capability takes no widget, screen, controller or look of the app; pass what it draws in.',
  },
];

// Where the app's texts come from the message catalogs (src/i18n/) and written text is refused: every
// screen, widget and capability, the app's root and the services that show texts. Tests write the texts
// they expect.
const textsFromCatalogs = [
  'src/*.tsx',
  'src/view/**/*.{ts,tsx}',
  'src/widget/**/*.{ts,tsx}',
  'src/helper/**/*.{ts,tsx}',
  'src/platform/**/*.{ts,tsx}',
  'src/controller/**/*.{ts,tsx}',
  'src/service/**/*.{ts,tsx}',
];
const testFiles = ['**/__tests__/**', '**/*.test.{ts,tsx}'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'android/*',
      'node_modules/*',
      'test-results/*',
      'devserver/data/*',
      'tmp/*',
      '**/*.json',
    ],
  },
  {
    // Bare text outside <Text> renders in a browser but crashes on Android; import cycles break the
    // navigation module's promise to import no screen.
    files: ['src/**/*.{ts,tsx}', 'modules/**/*.{ts,tsx}'],
    plugins: { 'react-native': reactNative },
    rules: {
      'react-native/no-raw-text': ['error', { skip: ['AppText'] }],
      'import/no-cycle': ['error', { maxDepth: 10 }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: deviceLibraries, message: 'Use the capability in src/platform/ instead.' }] },
      ],
    },
  },
  {
    files: textsFromCatalogs,
    ignores: testFiles,
    plugins: { local: { rules: { 'no-literal-text': noLiteralText } } },
    rules: { 'local/no-literal-text': 'error' },
  },
]);
