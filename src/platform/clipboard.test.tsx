/*
 * Checks that `setClipboardText` passes its text on unchanged and turns a `false` from the
 * clipboard module into a rejection, so a caller cannot mistake a refusal for success.
 */
import * as Clipboard from 'expo-clipboard';

import { setClipboardText } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

test.each([
  ['copies', true, undefined],
  ['reports a refusal as a failure', false, 'Could not copy to the clipboard'],
])('setClipboardText %s', async (_case, copied, failure) => {
  jest.mocked(Clipboard.setStringAsync).mockResolvedValue(copied);
  const done = setClipboardText('0123456789');
  if (failure) await expect(done).rejects.toThrow(failure);
  else await expect(done).resolves.toBeUndefined();
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('0123456789');
});
