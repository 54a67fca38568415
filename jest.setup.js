// Only the platform's native modules are replaced here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
require('react-native-gesture-handler/jestSetup');

jest.mock('expo-secure-store', () => {
  // The store keeps each keychain service's items apart.
  const services = new Map();
  const items = (options) => {
    const service = options?.keychainService ?? '';
    if (!services.has(service)) services.set(service, new Map());
    return services.get(service);
  };
  return {
    __esModule: true,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    // A plain function: the session client reads the token on every request.
    getItemAsync: async (key, options) => (items(options).has(key) ? items(options).get(key) : null),
    setItemAsync: jest.fn(async (key, value, options) => {
      items(options).set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key, options) => {
      items(options).delete(key);
    }),
    __items: items,
    __services: services,
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({
      reload: jest.fn(),
      goBack: jest.fn(),
      injectJavaScript: jest.fn(),
      stopLoading: jest.fn(),
    }));
    return React.createElement(View, { ...props, testID: props.testID ?? 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});

// Each worker's app build points at its own loopback port; tests that need the service listen there.
// The base follows the jest run, so two runs on one machine do not collide; the range stays below the
// system's ephemeral ports (32768 and up), which outgoing connections may hold.
const portBase = 20000 + (process.ppid % 750) * 16;
process.env.EXPO_PUBLIC_SERVICE_ORIGIN = `http://127.0.0.1:${portBase + (Number(process.env.JEST_WORKER_ID || 1) % 16)}`;

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
  setOptions: jest.fn(),
}));

// The camera preview: a View whose ref takes pictures through `__camera.takePictureAsync`, permission granted.
jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  const camera = { takePictureAsync: jest.fn(async () => null) };
  const CameraView = React.forwardRef(function CameraView(props, ref) {
    React.useImperativeHandle(ref, () => camera);
    return React.createElement(View, props);
  });
  const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
  return {
    CameraView,
    useCameraPermissions: () => [granted, jest.fn(async () => granted), jest.fn(async () => granted)],
    __camera: camera,
  };
});

// The preset's platform constants name React Native 1000.0.0; libraries that choose their code by the
// version (React Navigation skips the deprecated InteractionManager from 0.82 on) need the real one.
// The web project has no native bridge and so no such module.
if (process.env.EXPO_OS !== 'web') {
  const platformConstants = require('react-native').NativeModules.PlatformConstants;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const constants = platformConstants.getConstants();
  platformConstants.getConstants = () => ({
    ...constants,
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}

// Animation frames come from timers under jest. Each frame is an event of the platform, like a tap:
// React sees the updates it makes inside act, whenever the timer happens to fire.
// A frame that fires while a test's act is still open (or flushing) joins it: an act of its own there
// would flush and close that scope early, leaving the rest of its updates outside act.
{
  const React = require('react');
  const { actScopeOpen } = require('./app/testing/actScope');
  const frame = global.requestAnimationFrame;
  global.requestAnimationFrame = (callback) =>
    frame((time) => (actScopeOpen() ? callback(time) : React.act(() => callback(time))));
}

// Tests provoke failures on purpose and the app logs them: the console stays quiet unless TEST_CONSOLE=1.
if (!process.env.TEST_CONSOLE) {
  for (const method of ['log', 'info', 'debug', 'warn', 'error']) console[method] = () => {};
}
