// The smallest React Native app, bundled and compiled as the release is, to measure what
// Kivo adds to the bytecode: `node scripts/bundleAndroid.mjs --with-smallest-app`.
import { AppRegistry } from 'react-native';

AppRegistry.registerComponent('Kivo', () => () => null);
