// Packages shipped as untranspiled React Native source.
const APP_TRANSFORM_IGNORE = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|lottie-react-native)',
];

// The shared roots by name, as tsconfig.json's paths give them to tsc, Metro and tsx.
const ALIASES = {
  '^@game$': '<rootDir>/game/index.ts',
  '^@game/(.*)$': '<rootDir>/game/$1',
  '^@protocol$': '<rootDir>/protocol/index.ts',
  '^@protocol/(.*)$': '<rootDir>/protocol/$1',
  '^@test-support/(.*)$': '<rootDir>/test_support/$1',
};

/** Unit and component suites for the app, the shared game rules and protocol, and the game server. */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: APP_TRANSFORM_IGNORE,
      moduleNameMapper: ALIASES,
    },
    {
      // The app root once more, resolved as Android resolves it; the suites above run as on iOS.
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.native.test.tsx'],
      // This preset leaves the Babel preset to a babel.config.js, which the project does without.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'jest', platform: 'android' } },
        ],
      },
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: APP_TRANSFORM_IGNORE,
      moduleNameMapper: ALIASES,
    },
    {
      displayName: 'shared',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/game/**/*.test.ts', '<rootDir>/protocol/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: ALIASES,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: ALIASES,
    },
  ],
};
