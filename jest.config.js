module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/functions/lib/'],
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase|standard-navigation)',
  ],
  // The React Native build of Firestore needs an XMLHttpRequest that jest lacks; the node build talks gRPC.
  moduleNameMapper: {
    '^@firebase/firestore$': '<rootDir>/node_modules/@firebase/firestore/dist/index.node.cjs.js',
  },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A cold cache makes the first render of a file slow; no test here is about speed.
  testTimeout: 30_000,
  // Half the cores: the emulators the tests talk to need the rest.
  maxWorkers: '50%',
};
