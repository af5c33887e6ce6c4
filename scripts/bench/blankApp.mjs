// The start-up bench's baseline, "blank+libs": a blank Expo app that imports the same pinned
// libraries the app starts with and draws one splash page through them (the same providers, the
// same navigator and the same five font weights), built in a temporary folder from the project's
// own node_modules. Nothing of it is kept in the repository.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from this module's own location, not the working directory: from `<root>/scripts/bench`,
 * two steps up give the project root, whose package.json and node_modules are used below.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// The app's start-up libraries (device modules and the ones only a later screen uses are left out:
// what the app loads beyond these is its own weight).
const libraries = [
  '@expo/vector-icons/MaterialCommunityIcons',
  '@gorhom/bottom-sheet',
  '@noble/hashes/sha2.js',
  '@react-native-community/netinfo',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@shopify/flash-list',
  'axios',
  'expo-image',
  'expo-linear-gradient',
  'expo-splash-screen',
  'expo-status-bar',
  'idb-keyval',
  'react-native-gesture-handler',
  'react-native-paper',
  'react-native-reanimated',
  'react-native-safe-area-context',
  'react-native-screens',
];

/**
 * The two interpolations run once, when this module loads, and must number the libraries alike:
 * the first entry becomes `import * as lib0`, the last of the 18 `lib17`, and the global array
 * then lists lib0 to lib17. Storing the namespaces on globalThis keeps them in use, so bundling
 * cannot drop them as dead imports. `App` draws nothing until the fonts have loaded or failed, so
 * a font error still leads to the splash page. A backtick or `${` added to this text needs
 * escaping.
 */
const appSource = `
import React from 'react';
import { View } from 'react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { LinearGradient } from 'expo-linear-gradient';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ActivityIndicator, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { useFonts } from '@expo-google-fonts/cairo/useFonts';
${libraries.map((name, i) => `import * as lib${i} from '${name}';`).join('\n')}

globalThis.__blankLibs = [${libraries.map((_, i) => `lib${i}`).join(', ')}];
void SplashScreen.preventAutoHideAsync().catch(() => {});

const Stack = createNativeStackNavigator();

function Splash() {
  return (
    <LinearGradient colors={['#0E7A5F', '#0B5B47']} style={{ flex: 1 }} testID="splash">
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ fontFamily: 'Cairo_700Bold', fontSize: 32, color: '#FFFFFF' }}>نوفاري</Text>
      </View>
      <ActivityIndicator color="#FFFFFF" />
      <Text style={{ fontFamily: 'Cairo_400Regular', textAlign: 'center', color: '#FFFFFF' }}>
        تجارة يمنية آمنة وموثوقة
      </Text>
    </LinearGradient>
  );
}

function App() {
  const [loaded, error] = useFonts({
    Cairo_400Regular, Cairo_500Medium, Cairo_600SemiBold, Cairo_700Bold, Cairo_800ExtraBold,
  });
  React.useEffect(() => {
    if (loaded || error) void SplashScreen.hideAsync().catch(() => {});
  }, [loaded, error]);
  if (!loaded && !error) return null;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={MD3LightTheme}>
        <View style={{ flex: 1, direction: 'rtl' }}>
          <NavigationContainer documentTitle={{ enabled: false }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="splash" component={Splash} />
            </Stack.Navigator>
          </NavigationContainer>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`;

/**
 * Resolves with everything the command printed and rejects on any exit code but 0. A child ended
 * by a signal has the code null, so it rejects too.
 */
function run(command, args, cwd) {
  return new Promise((resolve, reject) => {
    // The two settings come after the spread, so they win over values inherited from the caller's
    // environment.
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    // Both streams are gathered into one string, roughly in order of arrival, for the error
    // message. Reading them also keeps a talkative child from stalling on a full pipe.
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // Covers a command that could not be started at all, for example when the binary is missing.
    child.on('error', reject);
    // `close` comes after the output streams have ended, unlike `exit`, so the message holds the
    // complete output.
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} exited with ${code}\n${output}`)),
    );
  });
}

/** Writes the blank app into `appDir` and exports its web build into `outDir`. */
export async function exportBlankApp(appDir, outDir) {
  // Taken before the files are written, so the printed time covers the setup as well as the
  // export.
  const started = Date.now();
  // An existing `appDir` is accepted here, but the symlink below throws if it already holds a
  // `node_modules`.
  mkdirSync(appDir, { recursive: true });
  const project = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const write = (name, text) => writeFileSync(path.join(appDir, name), text);
  // The dependencies are only declared, with the project's own version ranges; no install runs,
  // and the linked node_modules supplies the packages.
  write(
    'package.json',
    JSON.stringify({
      name: 'blank-libs',
      private: true,
      main: 'index.js',
      dependencies: project.dependencies,
    }),
  );
  write(
    'app.json',
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        userInterfaceStyle: 'automatic',
        web: { bundler: 'metro', output: 'single', lang: 'ar' },
      },
    }),
  );
  write(
    'babel.config.js',
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // The link made below leads outside `appDir`, so the real node_modules folder is named as a
  // watch folder for Metro to read files there. `JSON.stringify` turns the path into a quoted,
  // escaped JavaScript literal. The project's own Metro changes, the cut-down icon font and the
  // web shims, do not apply to this build.
  write(
    'metro.config.js',
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  write('index.js', appSource);
  // Has to exist before the export starts, since the app's imports and the Babel preset are found
  // through it.
  symlinkSync(path.join(root, 'node_modules'), path.join(appDir, 'node_modules'), 'dir');
  // Runs inside `appDir`, so a relative `outDir` would be taken from there and not from the
  // caller's directory. A failed export rejects here and the time is not printed.
  await run(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', outDir],
    appDir,
  );
  console.log(`blank+libs web build exported in ${((Date.now() - started) / 1000).toFixed(1)}s`);
}
