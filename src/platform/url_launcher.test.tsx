/*
 * Checks that canLaunchUrl and launchUrl turn both resolved and rejected promises from React
 * Native's Linking into a plain boolean, so callers need no error handling of their own. Each case
 * replaces one Linking method with a spy, awaits the answer and confirms that the address was
 * passed on unchanged.
 */
import { Linking } from 'react-native';

import { canLaunchUrl, launchUrl } from './url_launcher';
import { silenceConsole } from '../../test/console_spy';

const link = 'https://wa.me/2348000000000?text=Hello%2C%20I%20need%20help%20with%20my%20account.';

// Puts the real Linking methods back, so one case's mocked answer cannot leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('url launcher', () => {
  test.each([
    ['the platform can open it', () => Promise.resolve(true), true],
    ['no app handles it', () => Promise.resolve(false), false],
    ['the check itself fails', () => Promise.reject(new Error('no activity')), false],
  ])('canLaunchUrl when %s', async (_case, answer, expected) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(answer);
    silenceConsole();
    await expect(canLaunchUrl(link)).resolves.toBe(expected);
    expect(Linking.canOpenURL).toHaveBeenCalledWith(link);
  });

  test.each([
    ['opens', () => Promise.resolve(undefined), true],
    ['fails', () => Promise.reject(new Error('not installed')), false],
  ])('launchUrl answers whether the link %s', async (_case, answer, expected) => {
    jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    silenceConsole();
    await expect(launchUrl(link)).resolves.toBe(expected);
    expect(Linking.openURL).toHaveBeenCalledWith(link);
  });
});
