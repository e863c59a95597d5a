// Registers the two roots that the native side starts by name.
import { AppRegistry } from 'react-native';
import { name as appName } from '../../app.json';
import { AppShell } from './AppShell';
import { LockRoot } from '../unlock/LockRoot';

AppRegistry.registerComponent(appName, () => AppShell);
AppRegistry.registerComponent('OrvelLockScreen', () => LockRoot);
