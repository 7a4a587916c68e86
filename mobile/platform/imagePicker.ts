import * as Picker from 'expo-image-picker';
import { pickedImage } from './pickedImage';
import type { ImagePicker } from './types';
import { logInDevelopment } from './devLog';

/** Asks whether to take a photo or choose one; none when the customer cancels. */
export type PictureSource = 'camera' | 'library';
export type ChooseSource = () => Promise<PictureSource | null>;

/**
 * The image picker: a photo from the camera or one from the gallery, at full quality. The picker
 * copies the picture into the app's cache folder, which neither platform backs up. It cannot scale
 * a picture down itself (expo-image-manipulator is not part of the app), so the service, which
 * re-encodes every upload, does that.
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
        return pickedImage(result.assets[0]);
      } catch (error) {
        // An error of the picker changes nothing, like a cancel.
        logInDevelopment('the image picker failed', error);
        return null;
      }
    },
  };
}
