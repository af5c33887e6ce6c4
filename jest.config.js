/**
 * Splits the tests into two Jest projects by file extension: .test.ts files run in plain Node,
 * while .test.tsx files under src run with the jest-expo preset and the mocks of jest.setup.ui.js.
 * Both share the alias below, which turns '@/Root' into src/Root.
 */
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const ignored = ['/node_modules/', '/e2e/', '/dist/', '/local-service/node_modules/'];

// Each transformIgnorePatterns entry is a negative lookahead: packages named in it are still
// transformed, and the rest of node_modules is loaded as it is. The two projects keep separate
// lists, so a package needed by both must be added twice.
module.exports = {
  // View tests render the whole kit; on a busy machine one can take longer than jest's 5 s.
  testTimeout: 30000,
  // .ci/run reads the counts of the run from $JEST_RESULTS_FILE.
  reporters: [
    'default',
    ...(process.env.JEST_RESULTS_FILE ? ['<rootDir>/.ci/countsReporter.js'] : []),
  ],
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/local-service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ignored,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [
        '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@noble/.*|idb-keyval|react-navigation|@react-navigation/.*|@material/.*|content-disposition|cookie))',
      ],
      moduleNameMapper,
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      setupFiles: ['<rootDir>/jest.setup.ui.js'],
      transformIgnorePatterns: [
        '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|@gorhom/.*|react-native-paper|react-native-vector-icons|@material/.*|@noble/.*|idb-keyval))',
      ],
      moduleNameMapper,
    },
  ],
};
