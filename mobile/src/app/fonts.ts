import FontAwesome from '@expo/vector-icons/FontAwesome';
import { theme } from '../ui/theme';

/** The fonts loaded before the first screen: the app's text font (its family name is the theme's) and the icons. */
export const appFonts = {
  [theme.font]: require('../../assets/fonts/Vazirmatn-FD-Medium.ttf'),
  ...FontAwesome.font,
};
