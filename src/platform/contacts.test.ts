/*
 * Checks the Android path of addContact against a mocked launcher: the intent it sends, and the
 * module-level flag that lets one launch run at a time. Platform.OS has to be 'android' here, or
 * the launcher is not called.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import { addContact } from './contacts';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const start = startActivityAsync as jest.Mock;

beforeEach(() => start.mockReset());

describe('addContact on Android', () => {
  // An empty phone is left out of the extras altogether, not sent as ''.
  it.each([
    [
      { name: 'Bia Lopes', phone: '(11) 98765-4321' },
      { name: 'Bia Lopes', phone: '(11) 98765-4321' },
    ],
    [{ name: 'Bia Lopes', phone: '' }, { name: 'Bia Lopes' }],
  ])('opens the insert screen of the contacts app for %j', async (contact, extra) => {
    start.mockResolvedValue({ resultCode: 0 });
    await addContact(contact);
    expect(start).toHaveBeenCalledWith('android.intent.action.INSERT', {
      type: 'vnd.android.cursor.dir/contact',
      extra,
    });
  });

  it('takes a second tap while the editor is opening as the same request', async () => {
    let finish: () => void = () => undefined;
    // This promise stays pending until finish() is called, which holds the first launch open while
    // the second tap arrives.
    start.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    const first = addContact({ name: 'Bia', phone: '1' });
    await expect(addContact({ name: 'Bia', phone: '1' })).resolves.toBeUndefined();
    expect(start).toHaveBeenCalledTimes(1);
    finish();
    await first;
    // The flag is cleared once the first call settles, so this launch reaches the launcher and its
    // failure reaches the caller.
    start.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(addContact({ name: 'Bia', phone: '1' })).rejects.toThrow('No Activity');
    expect(start).toHaveBeenCalledTimes(2);
  });
});
