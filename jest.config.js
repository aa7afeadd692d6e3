/**
 * Splits the tests into four projects, picked by folder and suffix, each with its own setup file.
 * The two app projects share the alias and the transform list below; the server and e2e projects
 * run on plain Node with lists of their own. A `.web.test` file under src also matches the android
 * project's glob, so that project ignores the suffix and leaves it to the web one.
 */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
/**
 * Jest leaves matching paths untransformed, and the negative lookahead takes the listed packages
 * out of the match: node_modules/expo-font is transformed, node_modules/lodash is not.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message|ical\\.js))',
];

module.exports = {
  // Password hashing, first starts and exports are slow on a loaded CI machine.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.web\\.test\\.'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      moduleNameMapper: alias,
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
      setupFilesAfterEnv: ['<rootDir>/test/consoleSetup.ts'],
      moduleNameMapper: alias,
      transformIgnorePatterns,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/server/test/setup.ts'],
      // Some of the backend's dependencies ship ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(content-disposition|cookie|set-cookie-parser)/)'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      runner: '<rootDir>/e2e/serialRunner.js',
      transformIgnorePatterns: [
        'node_modules/(?!(content-disposition|cookie|set-cookie-parser|ical\\.js)/)',
      ],
    },
  ],
};
