import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, View } from 'react-native';
import type { MapRegion } from '../core/SharedState';
import { theme } from '../core/SharedState';
import { Text } from '../ui/Text';
import { contactSettings } from './contactSettings';

export interface ContactMapProps {
  region: MapRegion;
  onRegionChangeComplete: (region: MapRegion) => void;
}

/**
 * The office on a map with its red marker. Until the app's shared map view is in place this is a
 * framed box with the marker's title and description.
 */
export function ContactMap(_props: ContactMapProps) {
  return (
    <View style={styles.box} testID="contact-map">
      <FontAwesome name="map-marker" size={36} color={theme.pin} />
      <Text style={styles.title}>{contactSettings.markerTitle}</Text>
      <Text style={styles.description}>{contactSettings.markerDescription}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '95%',
    height: 300,
    alignSelf: 'center',
    marginVertical: 10,
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f4f4f4',
  },
  title: { marginTop: 8, fontSize: 15, textAlign: 'center' },
  description: { fontSize: 13, color: '#666', textAlign: 'center' },
});
