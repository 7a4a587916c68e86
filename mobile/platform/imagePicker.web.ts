/*
 * Picks one image through the browser's file chooser, shrinks it in the page when a side is over
 * 500 pixels, and returns its address, media type and name. A cancelled choice and a failure on
 * the way, decoding included, both end as null.
 */
import * as Picker from 'expo-image-picker';
import { pickedImage } from './pickedImage';
import type { ImagePicker } from './types';
import { logInDevelopment } from './devLog';

export type PictureSource = 'camera' | 'library';
export type ChooseSource = () => Promise<PictureSource | null>;

const LARGEST = 500;

/** Scales a picture down to fit 500 × 500 in a canvas; a smaller one stays as it is. */
async function fitted(uri: string, type: string): Promise<string> {
  const image = new Image();
  image.src = uri;
  await image.decode();
  // The tighter side decides, and the 1 keeps small pictures from being enlarged: 1000 × 800 gives
  // 0.5 and a canvas of 500 × 400.
  const scale = Math.min(1, LARGEST / image.naturalWidth, LARGEST / image.naturalHeight);
  if (scale === 1) return uri;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(image.naturalWidth * scale);
  canvas.height = Math.round(image.naturalHeight * scale);
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL(type === 'image/png' ? 'image/png' : 'image/jpeg', 1);
}

/** The browser's file chooser (which offers the camera on phones itself). */
export function createImagePicker(_choose?: ChooseSource): ImagePicker {
  return {
    pick: async () => {
      try {
        const result = await Picker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
        if (result.canceled || !result.assets?.[0]) return null;
        const picked = pickedImage(result.assets[0]);
        // An unchanged address means nothing was re-encoded, so the picked type still holds;
        // otherwise the type must repeat the PNG-or-JPEG choice made in fitted.
        const uri = await fitted(picked.uri, picked.type);
        const type =
          uri === picked.uri ? picked.type : picked.type === 'image/png' ? 'image/png' : 'image/jpeg';
        return { ...picked, uri, type };
      } catch (error) {
        logInDevelopment('the file chooser failed', error);
        return null;
      }
    },
  };
}
