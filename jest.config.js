/** App tests: jest-expo on the React Native preset, real SQLite underneath. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: [
    '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
    '<rootDir>/jest/setup.ts',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '/assets/bible/niv\\.json$': '<rootDir>/src/test_support/niv_asset_stub.js',
    // expo-sqlite has no engine under Node: the same calls run on better-sqlite3.
    '^expo-sqlite$': '<rootDir>/jest/expo_sqlite_node.ts',
    '^expo-secure-store$': '<rootDir>/jest/secure_store_memory.ts',
    // The platform's notification centre has no engine under Node: a stand-in keeps its calls.
    '^expo-notifications$': '<rootDir>/src/test_support/fake_notifications.ts',
    // The platform web view has no engine under Node: pages get a stand-in that tests drive.
    '^react-native-webview$': '<rootDir>/src/test_support/fake_web_view.tsx',
    '^@react-native-async-storage/async-storage$':
      '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message|react-native-confirmation-code-field|mobx|mobx-react-lite|bible-passage-reference-parser|date-fns|@orv/contract))',
  ],
  // A first render loads a page's whole drawing stack; on a machine busy with the other suites
  // that alone can pass Jest's default 5 s, which says nothing about the code under test.
  testTimeout: 20_000,
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/'],
};
