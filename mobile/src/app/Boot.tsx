import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { DialogController, ERROR_TITLE } from '../core/dialogs';
import { EXIT, RETRY, TRANSPORT_FAILURE_MESSAGE } from '../core/texts';
import { exitApp } from '../platform/exit';
import { DialogHost } from '../ui/DialogHost';
import { theme } from '../ui/theme';
import { Splash } from './Splash';

/** Loads the rest of the app: the connection and login screens, the navigator and the services. */
export type LoadRoot = () => Promise<ComponentType>;

const loadRoot: LoadRoot = () => import('./Root').then((m) => m.Root);

/** Runs once the next frame has been painted (a frame, then a task of its own). */
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** How long a loaded logo may wait for the browser to report its paint. */
export const PAINT_WAIT_MS = 1000;

/**
 * Runs once a picture has been reported as the page's largest paint, where the browser reports it
 * (a loaded picture is painted a frame or more after its load, once decoded), else after the next
 * frame; at the latest `PAINT_WAIT_MS` after the call.
 */
function afterPicturePainted(run: () => void): () => void {
  const types: readonly string[] =
    (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes) || [];
  if (!types.includes('largest-contentful-paint')) return afterNextPaint(run);
  let cancelFrame: (() => void) | undefined;
  const go = () => {
    if (cancelFrame) return;
    observer.disconnect();
    clearTimeout(timer);
    cancelFrame = afterNextPaint(run);
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { url?: string }).url)) go();
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  const timer = setTimeout(go, PAINT_WAIT_MS);
  return () => {
    observer.disconnect();
    clearTimeout(timer);
    cancelFrame?.();
  };
}

/**
 * The app's start: the splash, drawn by the first bundle alone, while the rest of the app is fetched
 * (on the web a bundle of its own, asked for once the splash has been painted); then the root, which
 * keeps the splash until its start-up has run. A rest that cannot be fetched shows the standard
 * failure dialog, whose "بررسی مجدد" fetches it again.
 */
export function Boot({ load = loadRoot }: { load?: LoadRoot }) {
  const [Root, setRoot] = useState<ComponentType>();
  const [attempt, setAttempt] = useState(0);
  const [dialogs] = useState(() => new DialogController());
  // The rest is asked for once the splash's logo, the page's largest paint, has been drawn: asked
  // for before it, a phone's browser would share its connection and its time with the logo.
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (!shown) return undefined;
    let live = true;
    const cancel = afterPicturePainted(() => {
      load().then(
        (root) => {
          if (live) setRoot(() => root);
        },
        () => {
          if (!live) return;
          dialogs.show({
            title: ERROR_TITLE,
            message: TRANSPORT_FAILURE_MESSAGE,
            buttons: [
              { text: RETRY, onPress: () => setAttempt((n) => n + 1) },
              { text: EXIT, onPress: exitApp },
            ],
          });
        },
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [load, dialogs, attempt, shown]);

  if (Root) return <Root />;
  return (
    <View style={styles.frame}>
      <Splash onShown={() => setShown(true)} />
      <DialogHost dialogs={dialogs} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.darkPurple },
});
