import { Image, type ImageResizeMode } from 'react-native';
import type { PictureProps } from './pictureProps';

const RESIZE: Record<NonNullable<PictureProps['contentFit']>, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
};

/**
 * The web build's picture: React Native Web's image, a background picture the browser caches. Its
 * expo-image counterpart measures its box on every render (a forced layout of the page each time),
 * which made a grid of product cards slow to draw.
 */
export function Picture({ source, style, contentFit = 'cover', onLoad, testID }: PictureProps) {
  return (
    <Image
      source={source ?? undefined}
      style={style}
      resizeMode={RESIZE[contentFit]}
      onLoad={onLoad ? () => onLoad() : undefined}
      testID={testID}
    />
  );
}
