import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { HeaderBar } from '../ui/HeaderBar';
import { useScreen } from '../ui/useScreen';
import { PlaceholderScreen } from './PlaceholderScreen';

/** A view renders its screen's state and wires presses to its handlers; it holds no logic. */
function PlaceholderView({ routeName, title }: { routeName: string; title: string }) {
  const [screen, state] = useScreen((env) => new PlaceholderScreen(env, routeName, title));
  return (
    <View style={styles.screen}>
      <HeaderBar title={state.title} onBack={() => screen.backHandlePress()} />
      <View style={styles.body} />
    </View>
  );
}

/** The view of a route that shows a placeholder with this title. */
export function placeholder(routeName: string, title: string): ComponentType {
  const View = () => <PlaceholderView routeName={routeName} title={title} />;
  View.displayName = `Placeholder(${routeName})`;
  return View;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
});
