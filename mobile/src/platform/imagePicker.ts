import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';
import { fittedSize, pickedImage, rewritten } from './pickedImage';
import type { ImagePicker, PickedImage } from './types';
import { logInDevelopment } from './devLog';

/** Asks whether to take a photo or choose one; none when the customer cancels. */
export type PictureSource = 'camera' | 'library';
export type ChooseSource = () => Promise<PictureSource | null>;

/**
 * The image picker: a photo from the camera or one from the gallery, at full quality, scaled down to
 * fit 500 × 500 (a phone's photo would otherwise be megabytes, past what the service takes). The
 * picker and the scaling write into the app's cache folder, which neither platform backs up. A
 * picture in a format other than JPEG or PNG (an iPhone's HEIC) is written anew as a JPEG.
 */
export function createImagePicker(choose: ChooseSource): ImagePicker {
  return {
    pick: async () => {
      const source = await choose();
      if (!source) return null;
      try {
        const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };
        if (source === 'camera') {
          const permission = await Picker.requestCameraPermissionsAsync();
          if (!permission.granted) return null;
        }
        const result =
          source === 'camera'
            ? await Picker.launchCameraAsync(options)
            : await Picker.launchImageLibraryAsync(options);
        if (result.canceled || !result.assets?.[0]) return null;
        return await fitted(result.assets[0]);
      } catch (error) {
        // An error of the picker changes nothing, like a cancel.
        logInDevelopment('the image picker failed', error);
        return null;
      }
    },
  };
}

async function fitted(asset: Picker.ImagePickerAsset): Promise<PickedImage> {
  const picked = pickedImage(asset);
  const size = fittedSize(asset.width, asset.height);
  const ownFormat = picked.type === 'image/jpeg' || picked.type === 'image/png';
  if (!size && ownFormat) return picked;
  try {
    const context = ImageManipulator.manipulate(asset.uri);
    if (size) context.resize(size);
    const image = await context.renderAsync();
    const png = picked.type === 'image/png';
    const saved = await image.saveAsync({ compress: 1, format: png ? SaveFormat.PNG : SaveFormat.JPEG });
    return rewritten(picked, saved.uri);
  } catch (error) {
    // The picture as it was picked: the service scales it, or says why it cannot take it.
    logInDevelopment('the picked picture could not be scaled', error);
    return picked;
  }
}
