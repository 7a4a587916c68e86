import { type CenterRecord, pausedAt } from '@sweets/protocol';
import { Picture } from './Picture';
import { StyleSheet, View } from 'react-native';
import { Pressable } from './Pressable';
import { theme } from './theme';
import { StarRow } from './StarRow';
import { Text } from './Text';
import { closedLine } from './opening';

const LOGO = require('../pictures/logo.png');

/** The mark of a centre that takes no new orders now. */
export const PAUSED_MARK = 'فعلا سفارش نمی‌پذیرد';

/** Whether a centre of a list takes no new orders at a moment: paused, and its pause's end not yet come. */
export function isPausedNow(item: CenterRecord, now: number): boolean {
  return pausedAt(
    { paused: item.ServiceCenterPaused === true, pausedUntil: item.ServiceCenterPausedUntil ?? null },
    now,
  );
}

export interface ServiceCenterItemProps {
  item: CenterRecord;
  nextHandlePressToProduct: (id: number, name: string, description: string) => void;
}

/**
 * One centre in a list of centres: name and address, whether it is closed now and when it opens,
 * its picture (or the logo) and its stars with their count.
 */
export function ServiceCenterItem({ item, nextHandlePressToProduct }: ServiceCenterItemProps) {
  const picture = item.ServiceCenterPictureUrl ? { uri: item.ServiceCenterPictureUrl } : LOGO;
  const closed = closedLine(item.OpenNow, item.NextOpenAt, Date.now());
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.row}
      onPress={() =>
        nextHandlePressToProduct(item.ServiceCenterID, item.ServiceCenterName, item.ServiceCenterDescription)
      }
    >
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.name}>{item.ServiceCenterName}</Text>
          <Text style={styles.address}>{item.ServiceCenterAddress}</Text>
          {isPausedNow(item, Date.now()) ? (
            <Text style={styles.paused} testID={`centre-paused-${item.ServiceCenterID}`}>
              {PAUSED_MARK}
            </Text>
          ) : null}
          {closed ? (
            <Text style={styles.closed} testID={`centre-closed-${item.ServiceCenterID}`}>
              {closed}
            </Text>
          ) : null}
        </View>
        <Picture
          testID={`centre-picture-${item.ServiceCenterID}`}
          source={picture}
          style={styles.picture}
          contentFit="cover"
          cachePolicy="disk"
        />
      </View>
      <View style={styles.stars}>
        <StarRow rating={item.ServiceCenterRate} size={16} count={item.VoteCount} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: theme.purple,
    marginHorizontal: 8,
    marginVertical: 5,
    borderRadius: 8,
    padding: 10,
  },
  // The picture goes under the texts when both do not fit a line (a narrow window, 200 % zoom).
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 140, paddingHorizontal: 8 },
  name: { color: '#fff', fontSize: 16, marginBottom: 6 },
  address: { color: '#ddd', fontSize: 13 },
  picture: { width: 100, height: 100, borderRadius: 6, backgroundColor: '#fff' },
  paused: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: '#8a1c3b',
    color: '#fff',
    fontSize: 12,
  },
  stars: { marginTop: 8, alignItems: 'flex-start' },
  closed: { marginTop: 6, color: '#ffd9e2', fontSize: 13 },
});
