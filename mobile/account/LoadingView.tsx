/*
 * Shows a centred busy indicator on a white page while the LoadingScreen created through useScreen
 * picks the home or the login screen.
 */
import { StyleSheet, View } from 'react-native';
import { BusyIndicator } from '../ui/BusyIndicator';
import { useScreen } from '../ui/useScreen';
import { LoadingScreen } from './LoadingScreen';

export function LoadingView() {
  useScreen((env) => new LoadingScreen(env, {}));
  return (
    <View style={styles.screen}>
      <BusyIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
