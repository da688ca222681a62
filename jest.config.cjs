/** @type {import('jest').Config} */
module.exports = {
  // The Android preset: the plain one resolves react-native for iOS, where
  // BackHandler does nothing.
  preset: 'jest-expo/android',
  transform: {
    // An image as Metro bundles it, a number: React Native's preset gives an
    // object instead, which Paper's Icon does not draw.
    '\\.png$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-native-paper|react-native-webview|react-native-safe-area-context|@material/material-color-utilities)',
  ],
};
