module.exports = {
  preset: 'jest-expo',
  // CI machines may be slower and busier than a workstation: a slow test is not a failed one.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest/setupEnv.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@iconify-icons/.*|react-native-nitro-modules|react-native-mmkv|nitro-core))',
  ],
};
