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

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', ...physicalSideRules],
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
]);
