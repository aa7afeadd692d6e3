/*
 * Pins down what the phone's picker asks of expo-image-picker and how it turns the answer into a
 * picked image or null. The gallery is mocked, so each test sets the result it wants before
 * calling.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickImageFromGallery } from '@/platform/imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = launchImageLibraryAsync as jest.Mock;

describe('pickImageFromGallery', () => {
  it('asks for one image, unedited and uncompressed', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await pickImageFromGallery();
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsEditing: false,
        allowsMultipleSelection: false,
        quality: 1,
      }),
    );
  });

  // A result can be uncancelled and still hold no asset; indexing the empty list gives undefined,
  // which ends in null as a cancellation does.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no asset', { canceled: false, assets: [] }],
  ])('%s gives null', async (_label, result) => {
    launch.mockResolvedValue(result);
    await expect(pickImageFromGallery()).resolves.toBeNull();
  });

  // With a null name the last segment of the uri is used, so ".../a2.png" gives "a2.png", and an
  // unreported size becomes 0.
  it.each([
    [
      'gallery name and size',
      { uri: 'file:///cache/ImagePicker/a1.jpeg', fileName: 'photo.JPG', fileSize: 2048 },
      { uri: 'file:///cache/ImagePicker/a1.jpeg', fileName: 'photo.JPG', size: 2048 },
    ],
    [
      'no name reported',
      { uri: 'file:///cache/ImagePicker/a2.png', fileName: null },
      { uri: 'file:///cache/ImagePicker/a2.png', fileName: 'a2.png', size: 0 },
    ],
  ])('%s', async (_label, asset, expected) => {
    launch.mockResolvedValue({ canceled: false, assets: [{ width: 1, height: 1, ...asset }] });
    await expect(pickImageFromGallery()).resolves.toEqual(expected);
  });
});
