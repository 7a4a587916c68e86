import type { ImagePickerAsset } from 'expo-image-picker';
import type { PickedImage } from './types';

/** The file address, media type and file name of a picked picture, as the service receives them. */
export function pickedImage(asset: Pick<ImagePickerAsset, 'uri' | 'mimeType' | 'fileName'>): PickedImage {
  const fromUri = asset.uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  const type = asset.mimeType || 'image/jpeg';
  const name = asset.fileName || (/\.\w+$/.test(fromUri) ? fromUri : `photo.${type.split('/')[1] || 'jpg'}`);
  return { uri: asset.uri, type, name };
}

/** The largest width and height of a picked picture. */
export const PICTURE_BOX = 500;

/** The size a picture is scaled down to so as to fit the box; none when it fits already. */
export function fittedSize(width: number, height: number): { width: number; height: number } | null {
  const scale = Math.min(1, PICTURE_BOX / width, PICTURE_BOX / height);
  if (!(scale < 1)) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A picture written anew: a PNG stays one, anything else becomes a JPEG, and its name says so. */
export function rewritten(picked: PickedImage, uri: string): PickedImage {
  const type = picked.type === 'image/png' ? 'image/png' : 'image/jpeg';
  const extension = type === 'image/png' ? 'png' : 'jpg';
  const name = `${picked.name.replace(/\.[^.]*$/, '') || 'photo'}.${extension}`;
  return { uri, type, name };
}
