/*
 * Draws the centres of the chosen category from the state of a CitySweetsScreen, which does the
 * loading and the navigation. While there are no markers the body shows a busy indicator or a
 * text; once there are some, a list takes its place, asks the screen for more near its end and
 * hands each press back to it.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { ServiceCenterItem } from '../ui/ServiceCenterItem';
import { theme } from '../ui/theme';
import { BusyIndicator } from '../ui/BusyIndicator';
import { HeaderBar } from '../ui/HeaderBar';
import { Text } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { CitySweetsScreen } from './CitySweetsScreen';

/** Route `CitySweets`: the centres that offer the chosen category, best rated first. */
export function CitySweetsView() {
  const [screen, state] = useScreen((env) => new CitySweetsScreen(env));
  // Null here means no text to show yet, so the indicator turns; a text replaces it. Either is
  // drawn only while there are no markers.
  const empty = screen.DataEmpty();
  // With a threshold of 0.5 the list asks for more when its end is within half its visible length.
  return (
    <View style={styles.screen}>
      <HeaderBar title={screen.title} onBack={() => screen.backHandlePress()} />
      {state.markers.length === 0 ? (
        <View style={styles.empty}>
          {empty === null ? <BusyIndicator /> : <Text style={styles.emptyText}>{empty}</Text>}
        </View>
      ) : (
        <FlatList
          data={state.markers}
          keyExtractor={(c) => String(c.ServiceCenterID)}
          contentContainerStyle={styles.list}
          onEndReached={() => void screen.loadMore()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={state.more ? <BusyIndicator style={styles.more} /> : null}
          renderItem={({ item }) => (
            <ServiceCenterItem
              item={item}
              nextHandlePressToProduct={(id, name, description) =>
                screen.nextHandlePressToProduct(id, name, description)
              }
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f0f8' },
  list: { paddingVertical: 6 },
  more: { marginVertical: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: theme.purple, fontSize: 16, textAlign: 'center' },
});
