/*
 * Draws a fixed waiting page and leaves the requests and the choice of the next screen to
 * ConnectionScreen.
 */
import { StyleSheet, View } from 'react-native';
import { BusyIndicator } from '../ui/BusyIndicator';
import { Text } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { ConnectionScreen } from './ConnectionScreen';

/** The connection screen: a busy indicator and two lines while the session is renewed. */
export function ConnectionView() {
  // The returned screen and state are dropped: ConnectionScreen's state is an empty object and it
  // ends by navigating, so nothing drawn here depends on it.
  useScreen((env) => new ConnectionScreen(env));
  return (
    <View style={styles.page}>
      <BusyIndicator size="large" />
      <Text style={styles.title}>ارتباط با سرور</Text>
      <Text style={styles.hint}>لطفا صبور باشید</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { marginTop: 24, fontSize: 20, color: '#333', textAlign: 'center' },
  hint: { marginTop: 8, fontSize: 14, color: '#777', textAlign: 'center' },
});
