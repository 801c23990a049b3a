/*
 * Checks how a picked photo travels through pickImage, with the Expo picker and manipulator
 * replaced by mocks so that no device is needed. The fitWithin table pins the size arithmetic
 * alone. The pickImage tests then follow the ways out of the function: cancelled, permission
 * refused, re-encoded, and handed over untouched. Each test sets the picker's answer before it
 * calls pickImage.
 */
import { manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitWithin, pickImage } from './image_picker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  manipulateAsync: jest.fn(async () => ({
    uri: 'file:///cache/scaled.jpg',
    width: 1200,
    height: 900,
  })),
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(manipulateAsync);

function picked(asset: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerResult {
  return {
    canceled: false,
    assets: [
      {
        uri: 'file:///photos/IMG_1.png',
        width: 4000,
        height: 3000,
        ...asset,
      } as ImagePicker.ImagePickerAsset,
    ],
  };
}

// Clears recorded calls but keeps implementations, so manipulateAsync still gives its fixed result
// while the not-called checks start from zero.
beforeEach(() => jest.clearAllMocks());

describe('fitWithin', () => {
  // The smaller ratio wins: 4000×3000 gives min(1, 0.3, 0.4) = 0.3, so 1200×900. A missing limit
  // counts as 1, and a zero size gives null before any division.
  test.each([
    [4000, 3000, 1200, 1200, { width: 1200, height: 900 }],
    [3000, 4000, 1200, 1200, { width: 900, height: 1200 }],
    [3000, 4000, 1200, undefined, { width: 1200, height: 1600 }],
    [800, 600, 1200, 1200, null],
    [1200, 1200, 1200, 1200, null],
    [4000, 3000, undefined, undefined, null],
    [0, 0, 1200, 1200, null],
  ])('%i×%i within %p×%p', (width, height, maxWidth, maxHeight, expected) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual(expected);
  });
});

describe('pickImage', () => {
  test('a cancelled pick gives null', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickImage({ source: 'gallery' })).resolves.toBeNull();
  });

  test('a refused camera permission fails without opening the camera', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(pickImage({ source: 'camera' })).rejects.toThrow('Camera permission was denied');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('a large photo is scaled into the limits and re-encoded at the asked quality', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue(picked({ fileName: 'IMG_1.png' }));
    const file = await pickImage({
      source: 'camera',
      maxWidth: 1200,
      maxHeight: 1200,
      quality: 85,
    });
    expect(manipulate).toHaveBeenCalledWith(
      'file:///photos/IMG_1.png',
      [{ resize: { width: 1200, height: 900 } }],
      {
        compress: 0.85,
        format: 'jpeg',
      },
    );
    // The name's extension follows the new encoding, so IMG_1.png becomes IMG_1.jpg.
    expect(file).toEqual({ uri: 'file:///cache/scaled.jpg', name: 'IMG_1.jpg' });
  });

  // Both conditions matter here: 640×480 needs no scaling and no quality is given. Either one
  // alone would send the photo through the encoder.
  test('a photo inside the limits with no quality is handed over as it is', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked({ width: 640, height: 480 }));
    const file = await pickImage({ source: 'gallery', maxWidth: 1200, maxHeight: 1200 });
    expect(manipulate).not.toHaveBeenCalled();
    expect(file).toEqual({ uri: 'file:///photos/IMG_1.png', name: 'IMG_1.png', blob: undefined });
  });
});
