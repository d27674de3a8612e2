// Component and unit tests run under the jest-expo preset (React Native's renderer, the
// platform's modules mocked). ESM-only packages must be transformed too.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/material-color-utilities',
];

// `@/` is the app's source, `@test/` the shared test helpers (fakes, fixtures, servers).
// The codec is a workspace package of TypeScript sources, read from its folder directly.
const alias = {
  '^@/sdk/cloud/symbol_encoding_loader$': '<rootDir>/test/symbol_encoding_loader.ts',
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test/$1',
  '^@tessaro/image-codec$': '<rootDir>/../packages/image-codec/src/index.ts',
  '^@tessaro/image-codec/geometry$': '<rootDir>/../packages/image-codec/src/square_geometry.ts',
  // The encoder's generic build is ES modules only; its CommonJS build for Node is the same code.
  '^bwip-js/generic$': '<rootDir>/../node_modules/bwip-js/dist/bwip-js-node.js',
};

module.exports = {
  // A fresh clone has no licence list yet (the web build collects it): an empty one stands in.
  globalSetup: '<rootDir>/test/global_setup.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // Reanimated's resolver (worklets' within it) picks the web builds of their modules, as
      // the native ones need the phone's runtime. It stands in for React Native's resolver,
      // whose package filter Jest 30 no longer applies: the preset maps react-native's deep
      // paths itself.
      resolver: 'react-native-reanimated/jest/resolver',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      moduleNameMapper: { ...alias, '\\.svg$': '<rootDir>/test/svg_mock.tsx' },
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
    },
    {
      // Plain Node with its real fetch: the barcode clients over real HTTP on loopback.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The build's `extra` is an Expo facility; here it comes from the environment.
      moduleNameMapper: {
        '^@/platform/build_extra$': '<rootDir>/test/node/build_extra.ts',
        ...alias,
      },
    },
  ],
};
