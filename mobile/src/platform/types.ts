/**
 * The device behind small interfaces. Each adapter has its real implementation in this folder
 * (with a `.web.ts` file where the browser needs another); tests hand screens fakes of these.
 */

/** A persistent store of texts (AsyncStorage). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every value the app stored. */
  clear(): Promise<void>;
}

/** The platform's secure credential store (expo-secure-store; memory only on the web). */
export interface SecureStore {
  /** Whether values outlive the app's process (false on the web, where nothing is written). */
  readonly persistent: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface Reachability {
  /** Whether the device is connected (on iOS: whether the probe address answers). */
  isConnected(): Promise<boolean>;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The visible part of a map: its centre and its spans, in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface Position {
  /** Asks for the fine-location permission; true when granted. Never throws. */
  requestPermission(): Promise<boolean>;
  /** The current position (high accuracy, 15000 ms time-out, cached up to 10000 ms old). Rejects on failure. */
  current(): Promise<Coordinates>;
}

export interface PickedImage {
  uri: string;
  type: string;
  name: string;
}

export interface ImagePicker {
  /** Takes or chooses a photo (full quality, scaled to fit 500 × 500, kept out of backups); null when cancelled. */
  pick(): Promise<PickedImage | null>;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /**
   * Leaves the app for a page that sends the customer back to it (the bank's): on the web in the
   * app's own tab, so that one tab holds the app on the way back. Absent where such a page opens
   * outside the app (`open`). `backAt`, when given, becomes the address of the app's page in the
   * browser's history first, so that Back from that page returns there.
   */
  leaveFor?(url: string, backAt?: string): Promise<void>;
}

export interface ShareSheet {
  /** Shares the content; answers 'copied' where there is no sheet and the text went to the clipboard. */
  share(content: { title: string; message: string; url: string }): Promise<'shared' | 'copied'>;
}

export interface Device {
  store: KeyValueStore;
  secureStore: SecureStore;
  reachability: Reachability;
  position: Position;
  imagePicker: ImagePicker;
  urls: UrlOpener;
  share: ShareSheet;
  /** Closes the app at once where the platform allows it. */
  exit(): void;
  /** The device locale's digit grouping of a number (e.g. "1,250,000"). */
  formatNumber(value: number): string;
}
