/*
 * Renders the native map from its props, with one marker for each pin. The region goes down as a
 * prop, while moves, taps and pin presses come back through optional callbacks, so a caller that
 * follows the map stores the reported region itself. The forwarded ref gives a handle with a
 * single animated move.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import NativeMap, { Marker } from 'react-native-maps';
import { pinCountText, type MapViewHandle, type MapViewProps } from './mapView.types';

export type { MapPin, MapViewHandle, MapViewProps } from './mapView.types';

/** The map on Android and iOS: react-native-maps with the platform's own map. */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  {
    region,
    onRegionChangeComplete,
    pins = [],
    onPinPress,
    onMapPress,
    showsUserLocation = false,
    showsMyLocationButton = false,
    zoomEnabled = true,
    rotateEnabled = true,
    style,
    testID,
  },
  ref,
) {
  const map = useRef<NativeMap>(null);
  useImperativeHandle(ref, () => ({
    // The native map is looked up at the moment of the call; before it is mounted or after it is
    // gone, the move is dropped.
    animateToRegion: (r, ms) => map.current?.animateToRegion(r, ms),
  }));
  // The colour is part of a marker's key, so a recoloured pin gets a new marker. A count of 0
  // shows the plain pin, like no count.
  return (
    <NativeMap
      ref={map}
      testID={testID}
      style={style}
      region={region}
      onRegionChangeComplete={(r) => onRegionChangeComplete?.(r)}
      onPress={(e) => onMapPress?.(e.nativeEvent.coordinate)}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsMyLocationButton}
      zoomEnabled={zoomEnabled}
      rotateEnabled={rotateEnabled}
    >
      {pins.map((pin) => (
        <Marker
          key={`${pin.id}:${pin.color}`}
          coordinate={pin.coordinate}
          title={pin.title}
          description={pin.description}
          pinColor={pin.color}
          onPress={(e) => {
            // Keeps a pin's tap from being reported as a tap on the map too.
            e.stopPropagation?.();
            onPinPress?.(pin.id);
          }}
        >
          {pin.count ? (
            <View style={[styles.badge, { backgroundColor: pin.color }]}>
              <Text style={styles.count}>{pinCountText(pin.count)}</Text>
            </View>
          ) : null}
        </Marker>
      ))}
    </NativeMap>
  );
});

const styles = StyleSheet.create({
  badge: {
    minWidth: 32,
    height: 32,
    paddingHorizontal: 6,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#fff', fontWeight: 'bold', fontSize: 14 },
});
