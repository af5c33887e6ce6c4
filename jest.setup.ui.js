/* global jest */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
// Fonts count as loaded, so icons render at once instead of updating after the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
// The sortable grid runs on Reanimated's worklets, which the mock above does not provide: tests
// get its items laid out in a row, and drive a reorder through the grid's `onDragEnd` prop.
jest.mock('react-native-sortables', () => {
  const React = require('react');
  const { View } = require('react-native');
  function Grid({ data, renderItem, keyExtractor }) {
    return React.createElement(
      View,
      { style: { flexDirection: 'row' } },
      data.map((item, index) =>
        React.createElement(
          View,
          { key: keyExtractor ? keyExtractor(item) : String(index) },
          renderItem({ item, index }),
        ),
      ),
    );
  }
  function Flex({ children }) {
    return React.createElement(
      View,
      { style: { flexDirection: 'row', flexWrap: 'wrap' } },
      children,
    );
  }
  return { __esModule: true, default: { Grid, Flex } };
});
