// Registers the two roots that the native side starts by name.
import { AppRegistry } from 'react-native';
import { name as appName } from '../../app.json';
import { AppRoot } from './AppRoot';
import { LockRoot } from '../unlock/LockRoot';

AppRegistry.registerComponent(appName, () => AppRoot);
AppRegistry.registerComponent('OrvelLockScreen', () => LockRoot);
