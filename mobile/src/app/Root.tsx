import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { theme } from '../ui/theme';
import { DialogHost } from '../ui/DialogHost';
import { EnvProvider } from '../ui/EnvProvider';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { createApp, type App } from './createApp';
import { appFonts } from './fonts';
import { Splash } from './Splash';

type NavigationModule = typeof import('./NavigationMap');
let navigation: NavigationModule | undefined;
/**
 * The navigator and the first screens' views run their modules apart from the root's: in a task of
 * their own once the root is up, or when the navigation map is first shown, whichever comes first
 * (on a phone's CPU the root's bundle run at once was one long task).
 */
const navigationModule = () => (navigation ??= require('./NavigationMap') as NavigationModule);

/**
 * The root: the splash while the stored values are read and the start timer runs, then the
 * navigation map for good; the dialog host over both.
 */
export function Root({ app: given }: { app?: App }) {
  const [app] = useState(() => given ?? createApp());
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // The navigation map is built as a transition, in slices between which the page stays responsive
  // (built at once, the connection screen and the navigator were one long task as the splash ended).
  const [navigationShown, setNavigationShown] = useState(() => app.startUp.navigationShown);
  useEffect(() => {
    const show = () => startTransition(() => setNavigationShown(app.startUp.navigationShown));
    show();
    return app.startUp.subscribe(show);
  }, [app]);

  useEffect(() => {
    const later = setTimeout(navigationModule, 0);
    return () => clearTimeout(later);
  }, []);

  useEffect(() => {
    void app.startUp.start();
    return () => app.startUp.dispose();
  }, [app]);

  // A font that cannot be loaded leaves the platform's font in its place rather than no app at all.
  const ready = navigationShown && (fontsLoaded || fontError != null);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <EnvProvider env={app.env}>
          <Frame>
            {/* Starting again shows the navigation map afresh, at the connection screen. */}
            <ErrorBoundary onRestart={() => app.nav.markUnready()}>
              {ready ? <Navigation app={app} /> : <Splash />}
            </ErrorBoundary>
          </Frame>
          <DialogHost dialogs={app.dialogs} />
        </EnvProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function Navigation({ app }: { app: App }) {
  const { NavigationMap } = navigationModule();
  return <NavigationMap app={app} />;
}

/** The screen below a dark purple status bar. */
function Frame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <StatusBar style="light" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { backgroundColor: theme.darkPurple },
});
