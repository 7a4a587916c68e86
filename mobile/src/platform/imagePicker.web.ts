/*
 * Lets the browser choose a picture, shrinks it in a canvas when it is too large and hands it on
 * with its address, type and name. A cancel and a failure both come out as null.
 */
import * as Picker from 'expo-image-picker';
import { fittedSize, pickedImage, rewritten } from './pickedImage';
import type { ImagePicker, PickedImage } from './types';
import { logInDevelopment } from './devLog';

export type PictureSource = 'camera' | 'library';
export type ChooseSource = () => Promise<PictureSource | null>;

/** Scales a picture down to fit 500 × 500 in a canvas; a smaller one stays as it is. */
async function fitted(picked: PickedImage): Promise<PickedImage> {
  const image = new Image();
  image.src = picked.uri;
  // The natural sizes are known only once the picture has loaded; one the browser cannot decode
  // rejects here and ends as null in pick.
  await image.decode();
  const size = fittedSize(image.naturalWidth, image.naturalHeight);
  if (!size) return picked;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  // Done before encoding, as its type decides the format the canvas is written in.
  const scaled = rewritten(picked, '');
  return { ...scaled, uri: canvas.toDataURL(scaled.type, 1) };
}

/** The browser's file chooser (which offers the camera on phones itself). */
export function createImagePicker(_choose?: ChooseSource): ImagePicker {
  return {
    pick: async () => {
      try {
        const result = await Picker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
        if (result.canceled || !result.assets?.[0]) return null;
        return await fitted(pickedImage(result.assets[0]));
      } catch (error) {
        logInDevelopment('the file chooser failed', error);
        return null;
      }
    },
  };
}
