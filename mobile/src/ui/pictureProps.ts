import type { ImageStyle, StyleProp } from 'react-native';

/** What the app's pictures take (ui/Picture.tsx, ui/Picture.web.tsx). */
export interface PictureProps {
  /** A picture's address, a bundled picture (`require`), or none (the box stays empty). */
  source: { uri: string } | number | null;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain' | 'fill';
  /** The phones' cache (the web leaves caching to the browser). */
  cachePolicy?: 'disk' | 'memory-disk';
  onLoad?: () => void;
  testID?: string;
}
