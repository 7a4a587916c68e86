/*
 * Runs the phone picker against mocked Expo modules, so no picture is read or written: sizes come
 * from the asset handed to picks(), and the mocks note each resize and save in two shared arrays.
 * Those arrays and the manipulator's recorded calls are emptied before each test.
 */
import * as Picker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { createImagePicker } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const resized: { width?: number | null; height?: number | null }[] = [];
const saved: unknown[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: jest.fn(() => {
      const context = {
        resize: (size: { width?: number | null; height?: number | null }) => {
          resized.push(size);
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            saved.push(options);
            // The picker uses only the address; the zero sizes are not read.
            return { uri: 'file:///cache/ImageManipulator/scaled.jpg', width: 0, height: 0 };
          },
        }),
      };
      return context;
    }),
  },
}));

const library = Picker.launchImageLibraryAsync as jest.Mock;

/**
 * Queues one answer of the gallery, used up by the next launch, so it must run before pick().
 */
function picks(asset: { width: number; height: number; mimeType: string; fileName: string }) {
  library.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: `file:///cache/ImagePicker/${asset.fileName}`, ...asset }],
  });
}

describe('the image picker on phones', () => {
  beforeEach(() => {
    resized.length = 0;
    saved.length = 0;
    // mockClear forgets earlier calls but keeps the implementation, which the scaling cases still
    // need.
    (ImageManipulator.manipulate as jest.Mock).mockClear();
  });

  // The longer side becomes 500 and the other keeps the ratio: 4000 × 3000 is divided by 8 to 500
  // × 375, and 1080 × 2400 gives a width of 1080 × 500 / 2400 = 225. The HEIC picture is saved as
  // a JPEG, so its name ends in .jpg.
  it.each([
    ['a camera photo', 4000, 3000, 'image/jpeg', 'IMG_1.jpg', { width: 500, height: 375 }, 'IMG_1.jpg'],
    ['a tall one', 1080, 2400, 'image/jpeg', 'tall.jpg', { width: 225, height: 500 }, 'tall.jpg'],
    ['an iPhone photo', 3024, 4032, 'image/heic', 'IMG_2.HEIC', { width: 375, height: 500 }, 'IMG_2.jpg'],
  ])(
    'scales %s to fit 500 × 500 at full quality',
    async (_what, width, height, mimeType, fileName, size, name) => {
      picks({ width, height, mimeType, fileName });
      const picker = createImagePicker(async () => 'library');
      const picked = await picker.pick();
      expect(resized).toEqual([size]);
      expect(saved).toEqual([{ compress: 1, format: 'jpeg' }]);
      expect(picked).toEqual({ uri: 'file:///cache/ImageManipulator/scaled.jpg', type: 'image/jpeg', name });
    },
  );

  // A side of exactly 500 still fits, and a PNG needs no rewriting, so the manipulator stays
  // untouched.
  it('hands a picture that fits over as it is', async () => {
    picks({ width: 400, height: 500, mimeType: 'image/png', fileName: 'small.png' });
    const picked = await createImagePicker(async () => 'library').pick();
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
    expect(picked).toEqual({
      uri: 'file:///cache/ImagePicker/small.png',
      type: 'image/png',
      name: 'small.png',
    });
  });

  it('asks for full quality and no metadata, and gives none on a cancel', async () => {
    library.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await createImagePicker(async () => 'library').pick()).toBeNull();
    expect(library).toHaveBeenLastCalledWith(expect.objectContaining({ quality: 1, exif: false }));
    // With no source chosen the pick ends before the gallery is launched, so no answer is queued.
    expect(await createImagePicker(async () => null).pick()).toBeNull();
  });
});
