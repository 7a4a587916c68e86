/*
 * Turns a count into a small pill of Persian digits, or into nothing when there is nothing to
 * count.
 */
import { persianDigits } from '@sweets/protocol';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './Text';
import { theme } from './theme';

/** A count in a small round mark (the basket's lines, the unread notifications); none at zero. */
export function CountBadge({
  count,
  testID,
  style,
}: {
  count: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // Negative counts are hidden as well as zero.
  if (count <= 0) return null;
  // The text is capped so that the pill stays narrow: 99 is shown whole, 100 becomes "99+".
  return (
    <View style={[styles.badge, style]} testID={testID}>
      <Text style={styles.text}>{persianDigits(count > 99 ? '99+' : count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.pin,
  },
  text: { color: '#fff', fontSize: 11, textAlign: 'center', lineHeight: 16 },
});
