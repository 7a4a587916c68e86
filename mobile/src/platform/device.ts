import { Linking, Platform } from 'react-native';
import { createImagePicker, type ChooseSource } from './imagePicker';
import { exitApp } from './exit';
import { formatNumber } from './formatNumber';
import { position } from './position';
import { createReachability } from './reachability';
import { secureStore } from './secureStore';
import { shareSheet } from './share';
import { store } from './store';
import type { Device, UrlOpener } from './types';

/** The settings the device's adapters take. */
export interface DeviceSettings {
  /** iOS counts the device as connected when this address answers. */
  iosProbeUrl: string;
}

/** Links: the platform's; on the web a page that sends the customer back opens in the app's tab. */
export function urlOpener(
  os: string = Platform.OS,
  assign: (url: string) => void = (url) => window.location.assign(url),
  readdress: (path: string) => void = (path) => window.history.replaceState(window.history.state, '', path),
): UrlOpener {
  const urls: UrlOpener = {
    canOpen: (url) => Linking.canOpenURL(url),
    open: async (url) => {
      await Linking.openURL(url);
    },
  };
  if (os === 'web')
    urls.leaveFor = async (url, backAt) => {
      if (backAt !== undefined) readdress(backAt);
      assign(url);
    };
  return urls;
}

/** The real device; `choosePictureSource` asks whether a picture comes from the camera or the gallery. */
export function createDevice(choosePictureSource: ChooseSource, deviceSettings: DeviceSettings): Device {
  return {
    store,
    secureStore,
    reachability: createReachability(deviceSettings.iosProbeUrl),
    position,
    imagePicker: createImagePicker(choosePictureSource),
    urls: urlOpener(),
    share: shareSheet,
    exit: exitApp,
    formatNumber: (value) => formatNumber(value),
  };
}
