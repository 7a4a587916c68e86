/** Unit and view tests of the app (jest-expo). */
module.exports = {
  preset: 'jest-expo',
  // One React for the app and the test renderer: the renderer needs the newer React that the
  // workspace root holds, while the app's own folder holds the version the app ships with.
  moduleNameMapper: {
    '^react$': '<rootDir>/../node_modules/react',
    '^react/(.*)$': '<rootDir>/../node_modules/react/$1',
  },
  // TypeBox ships ES modules only (.mjs).
  transform: { '^.+\\.mjs$': 'babel-jest' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/', '/dist-ios/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|expo-.*|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sweets/.*|react-native-.*|leaflet|typebox))',
  ],
};
