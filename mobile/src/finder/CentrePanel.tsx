/*
 * Draws a fading modal over the finder from the centre and the visibility its caller passes in,
 * and holds no state of its own. The two buttons only call back, so closing the panel and moving
 * on are the caller's work. A line about the centre being closed is worked out from the clock on
 * each render and left out when there is none.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Modal } from '../ui/Modal';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { StarRow } from '../ui/StarRow';
import { Text } from '../ui/Text';
import { closedLine } from '../ui/opening';
import { LABELS } from '../ui/labels';
import { FINDER_TEXTS } from './FinderScreen';
import type { ServiceCenterMarker } from '../core/ServiceCenterMarker';

/**
 * The caller owns both `centre` and `visible`. The panel shows only when `visible` is true and
 * `centre` is set, so a caller may keep the centre and close the panel by `visible` alone; the
 * contents then stay rendered, as they depend on `centre` and not on `visible`.
 */
export interface CentrePanelProps {
  centre: ServiceCenterMarker | null;
  visible: boolean;
  /**
   * Called by the close button and by the modal's own request to close.
   */
  onClose: () => void;
  onProceed: () => void;
}

/** The details of one centre over the finder: name, picture, description, stars and two buttons. */
export function CentrePanel({ centre, visible, onClose, onProceed }: CentrePanelProps) {
  // `Date.now()` is read during render and no timer runs here, so an open panel keeps its line
  // until something renders it again.
  const closed = centre ? closedLine(centre.openNow, centre.nextOpenAt, Date.now()) : null;
  return (
    <Modal
      label={centre?.ServiceCenterName ?? ''}
      transparent
      visible={visible && centre != null}
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={styles.veil}>
        {centre ? (
          <View style={styles.panel} accessibilityRole="summary">
            <Text style={styles.name}>{centre.ServiceCenterName}</Text>
            <Image
              source={centre.centerImage ? { uri: centre.centerImage } : null}
              accessibilityLabel={LABELS.picture(centre.ServiceCenterName)}
              style={styles.picture}
              contentFit="fill"
              cachePolicy="disk"
            />
            <Text style={styles.description}>{centre.description}</Text>
            {closed ? <Text style={styles.closed}>{closed}</Text> : null}
            <View style={styles.stars}>
              <StarRow rating={centre.serviceCenterRate} size={20} count={centre.voteCount} />
            </View>
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" style={styles.button} onPress={onClose}>
                <Text style={styles.buttonText}>{FINDER_TEXTS.close}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                style={[styles.button, styles.proceed]}
                onPress={onProceed}
              >
                <Text style={styles.buttonText}>{FINDER_TEXTS.proceed}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * `overflow: 'hidden'` on the panel makes its rounded corners clip the square buttons along its
 * bottom edge.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'center', alignItems: 'center' },
  panel: { width: '86%', maxWidth: 420, backgroundColor: theme.purple, borderRadius: 10, overflow: 'hidden' },
  name: { color: '#fff', fontSize: 17, textAlign: 'center', paddingVertical: 10 },
  picture: { width: '100%', height: 170, backgroundColor: theme.darkPurple },
  description: { color: '#fff', fontSize: 12, padding: 10 },
  stars: { alignItems: 'center', paddingBottom: 12 },
  closed: { color: '#ffd9e2', fontSize: 13, textAlign: 'center', paddingBottom: 8 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center', backgroundColor: theme.darkPurple },
  proceed: { backgroundColor: theme.pin },
  buttonText: { color: '#fff', fontSize: 15, textAlign: 'center' },
});
