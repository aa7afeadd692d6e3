/*
 * Covers opening an address from the browser, first in a new tab and then through the mocked
 * in-app browser, and the choice of address for the decoder's WebAssembly file.
 */
import * as WebBrowser from 'expo-web-browser';

import { launchUrl } from './links.web';
import { wasmLocation } from './qrDecoder.web';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
const openBrowserAsync = WebBrowser.openBrowserAsync as jest.Mock;

describe('launchUrl in the browser', () => {
  // A reset also drops queued one-time results, so no test inherits calls or answers from another.
  beforeEach(() => openBrowserAsync.mockReset());

  it('opens a new tab cut off from the app', async () => {
    // The opener starts out set, so finding it null afterwards proves that launchUrl cleared it.
    const tab = { opener: window } as unknown as Window;
    const open = jest.spyOn(window, 'open').mockReturnValue(tab);
    await launchUrl('https://ex.org/a');
    expect(open).toHaveBeenCalledWith('https://ex.org/a', '_blank');
    expect(tab.opener).toBeNull();
    expect(openBrowserAsync).not.toHaveBeenCalled();
  });

  it('tries the in-app browser when the tab is blocked, then gives up', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    // Any result type but 'cancel' counts as opened; a rejection ends in the final error.
    openBrowserAsync.mockResolvedValueOnce({ type: 'opened' });
    await expect(launchUrl('https://ex.org/b')).resolves.toBeUndefined();
    openBrowserAsync.mockRejectedValueOnce(new Error('blocked'));
    await expect(launchUrl('https://ex.org/c')).rejects.toThrow(
      'Could not launch https://ex.org/c',
    );
  });
});

it('points the decoder at our own copy of its WebAssembly file', () => {
  expect(wasmLocation('zxing_reader.wasm', 'https://cdn/x/', 'http://127.0.0.1:8081')).toBe(
    'http://127.0.0.1:8081/zxing_reader.wasm',
  );
  // Files not ending in .wasm keep the default prefix, joined as plain text.
  expect(wasmLocation('other.js', 'https://cdn/x/', 'http://127.0.0.1:8081')).toBe(
    'https://cdn/x/other.js',
  );
});
