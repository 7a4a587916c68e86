// Native modules that jest cannot load, replaced as their libraries document.
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
// The platform map has no native module under jest: a plain view stands in for the map and its pins.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef(function MapView(props, ref) {
    React.useImperativeHandle(ref, () => ({ animateToRegion: jest.fn() }));
    return React.createElement(View, props, props.children);
  });
  const Marker = (props) => React.createElement(View, props);
  return { __esModule: true, default: MapView, Marker };
});

// The development log (platform/devLog) writes a line for every failure the app goes on past; the
// tests drive those failures on purpose, so their lines are kept out of the output, and so is the
// deprecation notice that the drawer library raises when it loads. Any other warning is one nobody
// expected: it is printed and fails the test that caused it.
// expo-notifications says on import that Expo Go (not this app's own builds) lacks remote pushes.
const LIBRARY_NOTICES = [
  /^InteractionManager has been deprecated/,
  /^expo-notifications: Android Push notifications/,
];
const warn = console.warn;
console.warn = (...args) => {
  if (/platform[\\/]devLog\.ts/.test(new Error().stack ?? '')) return;
  if (LIBRARY_NOTICES.some((notice) => notice.test(String(args[0])))) return;
  warn(...args);
  throw new Error(`unexpected console.warn: ${args.map(String).join(' ')}`);
};
