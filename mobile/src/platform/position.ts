import * as Location from 'expo-location';
import type { Coordinates, Position } from './types';
import { logInDevelopment } from './devLog';

const TIMEOUT_MS = 15000;
const MAX_AGE_MS = 10000;

/**
 * The device's position: the fine-location permission, then a position of high accuracy, taken
 * from a fix at most 10 s old when there is one, and given up after 15 s.
 */
export const position: Position = {
  requestPermission: async () => {
    try {
      const answer = await Location.requestForegroundPermissionsAsync();
      return answer.granted;
    } catch (error) {
      logInDevelopment('the location permission could not be asked for', error);
      return false;
    }
  },
  current: async (): Promise<Coordinates> => {
    const recent = await Location.getLastKnownPositionAsync({ maxAge: MAX_AGE_MS }).catch(
      (error: unknown) => {
        logInDevelopment('no last known position', error);
        return null;
      },
    );
    if (recent) return { latitude: recent.coords.latitude, longitude: recent.coords.longitude };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('position request timed out')), TIMEOUT_MS);
    });
    try {
      const fix = await Promise.race([
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
        expired,
      ]);
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } finally {
      clearTimeout(timer);
    }
  },
};
