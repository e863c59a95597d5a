/*
 * Pins the identity in app.json exactly: toEqual fails on an added or missing key, and the version
 * must also match package.json's.
 */
import descriptor from '../../app.json';
import packageJson from '../../package.json';
import { APP_ID } from '../automation/catalogue';

describe('the app descriptor', () => {
  it('names the app, its version and its Android identity', () => {
    expect(descriptor).toEqual({
      name: 'Kivo',
      displayName: 'Kivo',
      version: '0.2.7',
      android: { versionCode: 10, package: APP_ID },
    });
    expect(packageJson.version).toBe(descriptor.version);
  });
});
