import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';
import type { Reachability } from './types';
import { logInDevelopment } from './devLog';

/** The connectivity library's settings: the app reads its connection flag only. */
export const NET_INFO_SETTINGS = {
  // Its own check of the internet (a HEAD request to the page's address every minute on the web, to
  // a public address elsewhere) feeds a value the app never reads: it is not run.
  reachabilityShouldRun: () => false,
} as const;

/**
 * Whether the device is connected. On iOS the platform's flag plays no part: any answer of the probe
 * address, whatever its status, means connected, and a failed request means not connected.
 */
export function createReachability(
  probeUrl: string,
  os: string = Platform.OS,
  probe: (url: string) => Promise<unknown> = (url) => fetch(url, { method: 'GET', cache: 'no-store' }),
  flag: () => Promise<{ isConnected: boolean | null }> = () => NetInfo.fetch(),
  configure: (settings: typeof NET_INFO_SETTINGS) => void = (settings) => NetInfo.configure(settings),
): Reachability {
  configure(NET_INFO_SETTINGS);
  return {
    isConnected: async () => {
      if (os === 'ios') {
        try {
          await probe(probeUrl);
          return true;
        } catch (error) {
          logInDevelopment('the connectivity probe got no answer', error);
          return false;
        }
      }
      try {
        return (await flag()).isConnected === true;
      } catch (error) {
        logInDevelopment('the connectivity flag could not be read', error);
        return false;
      }
    },
  };
}
