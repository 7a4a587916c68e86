import { StyleSheet, View } from 'react-native';
import { theme } from '../core/SharedState';
import { Text } from '../ui/Text';

/** The side menu's panel until the real menu is built. */
export function SideMenuPlaceholder() {
  return (
    <View style={styles.menu}>
      <Text style={styles.text}>منو</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: theme.purple, padding: 24 },
  text: { color: '#fff', fontSize: 16 },
});
