// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Physical sides differ between Android (swapped in right-to-left) and the web build
// (not swapped), so styles use start/end instead.
const physicalSides = [
  'left',
  'right',
  'marginLeft',
  'marginRight',
  'paddingLeft',
  'paddingRight',
  'borderLeftWidth',
  'borderRightWidth',
  'borderLeftColor',
  'borderRightColor',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
];

const physicalSideRules = physicalSides.map((name) => ({
  selector: `ObjectExpression > Property[key.name='${name}']`,
  message: `Use start/end style properties instead of '${name}'.`,
}));

// A package's index that requires every file it has ships all of them: import the one used by path.
const wholePackageImports = [
  {
    name: '@expo/vector-icons',
    message: "Import the icon set by its path, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
  },
  {
    name: '@expo-google-fonts/cairo',
    message: "Import the weight by its path, e.g. '@expo-google-fonts/cairo/400Regular'.",
  },
  {
    name: '@material/material-color-utilities',
    message: 'The colour schemes are a table in src/core/theme; the library is for its test.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    // tsconfig.web.json matches the config's "*.web.*" pattern but is no script.
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      '.expo/*',
      'coverage/*',
      'tsconfig.web.json',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', ...physicalSideRules],
      'no-restricted-imports': ['error', { paths: wholePackageImports }],
    },
  },
  {
    // Feature screens draw with the kit and the theme, so both themes and every button match.
    files: ['src/features/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...wholePackageImports,
            {
              name: 'react-native-paper',
              importNames: ['Button'],
              message: 'Use AppButton or AppTextButton from src/core/widgets.',
            },
            {
              name: 'react-native',
              importNames: ['Modal'],
              message: 'Use showSheet or confirmDialog from src/core/widgets.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...physicalSideRules,
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Use a theme colour, or name the colour as a constant of the theme.',
        },
      ],
    },
  },
  {
    files: ['local-service/**', 'e2e/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // The test that recomputes the colour scheme table from the seed.
    files: ['src/core/theme/*.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
