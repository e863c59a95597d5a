import { PermissionsAndroid, Platform } from 'react-native';
import { permissions } from './permissions';

const { CAMERA, POST_NOTIFICATIONS } = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

afterEach(() => jest.restoreAllMocks());

describe('permissions on Android', () => {
  it.each([
    ['camera', 26, [CAMERA]],
    ['notifications', 33, [POST_NOTIFICATIONS]],
    ['notifications', 32, []],
  ] as const)('%s at API level %i asks for %j', async (permission, apiLevel, asked) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(DENIED);

    const answer = await permissions.request(permission);

    expect(request.mock.calls.map(([name]) => name)).toEqual(asked);
    expect(answer).toBe(asked.length === 0 ? 'granted' : 'denied');
  });

  it.each([
    [GRANTED, 'granted'],
    [DENIED, 'denied'],
    [NEVER_ASK_AGAIN, 'never_ask_again'],
  ] as const)("reads Android's %s as %s", async (result, answer) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    await expect(permissions.request('camera')).resolves.toBe(answer);
  });
});
