import { Platform } from 'react-native';

/**
 * Settings fixed when the app is built (EXPO_PUBLIC_* variables are inlined by the bundler).
 * On the web the service serves the app itself, so its base address is the page's own origin.
 */
function baseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_BASE_URL;
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/`;
  }
  // The Android emulator reaches the developer's machine at 10.0.2.2.
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080/' : 'http://127.0.0.1:8080/';
}

export const settings = {
  BASE_URL: baseUrl(),
  /** iOS decides connectivity by whether this address answers at all. */
  IOS_PROBE_URL: process.env.EXPO_PUBLIC_IOS_PROBE_URL || 'https://www.apple.com/library/test/success.html',
  /** A request that has not been answered after this long counts as unanswered. */
  REQUEST_TIMEOUT_MS: Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) || 30000,
  IOS_DOWNLOAD_URL: process.env.EXPO_PUBLIC_IOS_DOWNLOAD_URL || 'https://apps.apple.com/app/pindara',
  ANDROID_DOWNLOAD_URL:
    process.env.EXPO_PUBLIC_ANDROID_DOWNLOAD_URL ||
    'https://play.google.com/store/apps/details?id=ir.pindara.app',
  /** Map tiles of the web map (Leaflet). */
  MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
} as const;

/** The look of the app: the font of all its texts and its two main colours. */
export const look = {
  FONT_FAMILY: 'IRANSansMobileFaNum-Medium',
  /** Header bars, buttons, field borders, busy indicators. */
  OFFICIAL_PURPLE_COLOR: '#452f60',
  /** The status bar and some header bars. */
  OFFICIAL_DARK_PURPLE_COLOR: '#33254b',
} as const;
