module.exports = {
  preset: 'jest-expo/android',
  // The first render of a suite loads and transforms the whole shell: slow on a busy machine.
  testTimeout: 20000,
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  // The tests call the testing library's async API; on Node 20 it comes through this module.
  moduleNameMapper: { '^@testing-library/react-native$': '<rootDir>/src/testing/asyncTestingLibrary.ts' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-vector-icons|@sentry/.*))',
  ],
};
