// In the preview the phone's browser is the simulated device's: the open goes into its action
// log, and the preview's own page stays where it is.
import { Linking } from 'react-native';
import { previewDevice } from './previewDevice';
import type { OpenLink } from './types';

export const openLink: OpenLink = async url => {
  const device = previewDevice();
  if (device) {
    device.openLink(url);
    return;
  }
  await Linking.openURL(url);
};
