import type { ImagePickerAsset } from 'expo-image-picker';
import type { PickedImage } from './types';

/** The file address, media type and file name of a picked picture, as the service receives them. */
export function pickedImage(asset: Pick<ImagePickerAsset, 'uri' | 'mimeType' | 'fileName'>): PickedImage {
  const fromUri = asset.uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  const type = asset.mimeType || 'image/jpeg';
  const name = asset.fileName || (/\.\w+$/.test(fromUri) ? fromUri : `photo.${type.split('/')[1] || 'jpg'}`);
  return { uri: asset.uri, type, name };
}
