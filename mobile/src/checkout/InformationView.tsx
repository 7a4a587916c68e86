/*
 * Draws the first checkout step: a map with the delivery point, a drop-down of earlier addresses,
 * an address field and the continue button. The component keeps no state of its own. It renders
 * what `InformationScreen` holds, and taps, typing and map movements go back as calls on that
 * object, whose new state causes the next render. The checks before payment are made there as
 * well, so the continue button is never disabled here.
 */
import { Glyph } from '../ui/Glyph';
import { TEXT_LIMITS } from '@sweets/protocol';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { MapView, useMapMover, type MapPin } from '../ui/MapView';
import { DropDown } from '../ui/DropDown';
import { HeaderBar } from '../ui/HeaderBar';
import { LocateButton } from '../ui/LocateButton';
import { Text, TextInput } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { InformationScreen, POI_COLOR } from './InformationScreen';
import {
  ADDRESS_LABEL,
  CHOOSE_ADDRESS_LABEL,
  CHOOSE_ADDRESS_PLACEHOLDER,
  CONTINUE,
  DELIVERY_POINT,
  INFORMATION_TITLE,
} from './texts';
import { LABELS } from '../ui/labels';

/** Route `Information`: the delivery point on the map and the address. */
export function InformationView() {
  const [screen, state] = useScreen((env) => new InformationScreen(env));
  // The ref is given to the map below. While the screen has no mover, it writes the wanted region
  // to its state instead, and that reaches the map through the `region` prop.
  const map = useMapMover(screen);

  // Holds one pin or none, under a fixed id, since a new point replaces the old one. Memoised on
  // the point, so that typing an address does not hand the map a new array at each keystroke.
  const pins = useMemo<MapPin[]>(
    () => (state.poi ? [{ id: 'poi', coordinate: state.poi, title: DELIVERY_POINT, color: POI_COLOR }] : []),
    [state.poi],
  );
  // Row i must stay invoice i: the drop-down reports an index, and `onChooseAddress` looks it up
  // in `orderList`. Choosing row 1 reads `orderList[1]`, so sorting the rows or dropping repeated
  // addresses here would select the wrong order.
  const rows = useMemo(() => state.orderList.map((o) => o.DeliveryAddress), [state.orderList]);

  // The address field has no `value`, so it reports edits but does not display the state: a chosen
  // earlier address shows in the drop-down alone. The locate button passes no condition to
  // `findCoordinates`, so unlike the search on opening it moves the map even after a point is
  // chosen.
  return (
    <View style={styles.screen}>
      <HeaderBar title={INFORMATION_TITLE} onBack={() => screen.back()} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.mapBox}>
          <MapView
            ref={map}
            testID="delivery-map"
            style={styles.map}
            region={state.region}
            onRegionChangeComplete={(r) => screen.onRegionChangeComplete(r)}
            onMapPress={(c) => screen.onPoiClick(c)}
            pins={pins}
            showsUserLocation
            showsMyLocationButton={false}
            zoomEnabled
            rotateEnabled
          />
          <LocateButton onPress={() => void screen.findCoordinates()} />
        </View>

        {state.orderList.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.label}>{CHOOSE_ADDRESS_LABEL}</Text>
            <DropDown
              testID="earlier-addresses"
              placeholder={CHOOSE_ADDRESS_PLACEHOLDER}
              rows={rows}
              chosen={state.chosen}
              onChoose={(i) => screen.onChooseAddress(i)}
            />
          </View>
        ) : null}

        <View style={[styles.section, styles.labelRow]}>
          <Glyph name="map-marker" size={18} color={theme.purple} />
          <Text style={styles.label}>{ADDRESS_LABEL}</Text>
        </View>
        <TextInput
          accessibilityLabel={LABELS.address}
          style={styles.address}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          maxLength={TEXT_LIMITS.address}
          onChangeText={(t) => screen.onAddressChange(t)}
        />
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        style={styles.continue}
        onPress={() => screen.nextToContinueHandlePress()}
      >
        <Text style={styles.continueText}>{CONTINUE}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The map needs its fixed height because a scroll view gives its content no height to fill. The
 * continue button lies outside the scroll view, so it stays in view while the rest scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f7f3ef' },
  body: { paddingBottom: 16 },
  // Left to right inside, so that the locate button keeps to the physical bottom right.
  mapBox: { height: 300, width: '100%', direction: 'ltr' },
  map: { height: 300, width: '100%' },
  section: { marginHorizontal: 12, marginTop: 12, gap: 6 },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 14, color: theme.darkPurple },
  address: {
    marginHorizontal: 12,
    marginTop: 6,
    minHeight: 110,
    borderWidth: 1,
    borderColor: theme.purple,
    borderRadius: 6,
    padding: 8,
    fontSize: 14,
    backgroundColor: '#fff',
  },
  continue: { padding: 15, alignItems: 'center', backgroundColor: theme.purple },
  continueText: { color: '#fff', fontSize: 16 },
});
