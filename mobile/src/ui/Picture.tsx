import { Image } from 'expo-image';
import type { PictureProps } from './pictureProps';

/**
 * A picture from the service or the bundle. On the phones expo-image (its memory and disk caches);
 * the web build draws React Native's own image instead (Picture.web.tsx).
 */
export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
