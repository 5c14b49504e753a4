// Native modules that have no native side under jest; their packages ship stand-ins for tests.
// (jest.mock factories run before imports, so they load the stand-ins with require.)
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Gesture handler's stand-ins for its native handlers.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// expo-video has no stand-in of its own: ours lets a test decide when a video loads, fails or ends.
jest.mock('expo-video', () => require('./src/testing/fakeVideo').fakeExpoVideo);
// Nor has react-native-webview: ours keeps a history that a test moves through.
jest.mock('react-native-webview', () => require('./src/testing/fakeWebView').fakeWebView);
