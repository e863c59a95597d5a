// The composition root: binds the automation engine, then registers the two roots that the
// native side starts by name.
import { AppRegistry } from 'react-native';
import { name as appName } from '../../app.json';
import * as automationEngine from '../automation/engine';
import { bindEngine } from '../core/automationPort';
import { AppShell } from './AppShell';
import { LockRoot } from '../unlock/LockRoot';

bindEngine(automationEngine);
// Covert web hooks that an earlier run of the app could not send go out again.
automationEngine.resumeCovertAlerts();

AppRegistry.registerComponent(appName, () => AppShell);
AppRegistry.registerComponent('OrvelLockScreen', () => LockRoot);
