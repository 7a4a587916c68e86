/*
 * Draws the customer's favourite centres from the state of a FavouritesScreen. The body is an
 * indicator before the first answer, a hint when the answer is empty, and otherwise a list whose
 * presses go back to the screen.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { BusyIndicator } from '../ui/BusyIndicator';
import { HeaderBar } from '../ui/HeaderBar';
import { ServiceCenterItem } from '../ui/ServiceCenterItem';
import { Text } from '../ui/Text';
import { theme } from '../ui/theme';
import { useScreen } from '../ui/useScreen';
import { FavouritesScreen, NO_FAVOURITES } from './FavouritesScreen';

/** Route `Favourites`: the customer's favourite centres, each opening its products. */
export function FavouritesView() {
  const [screen, state] = useScreen((env) => new FavouritesScreen(env));
  // The null test has to come before the length test, which would throw on null. A later read
  // doesn't set the centres back to null, so on returning here the earlier list stays on display
  // until the new answer arrives, without the indicator.
  return (
    <View style={styles.screen}>
      <HeaderBar title={screen.title} onBack={() => screen.backHandlePress()} />
      {state.centres === null ? (
        <View style={styles.empty}>
          <BusyIndicator />
        </View>
      ) : state.centres.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{NO_FAVOURITES}</Text>
        </View>
      ) : (
        <FlatList
          data={state.centres}
          keyExtractor={(c) => String(c.ServiceCenterID)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <ServiceCenterItem
              item={item}
              nextHandlePressToProduct={(id, name) => screen.nextHandlePressToProduct(id, name)}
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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: theme.purple, fontSize: 16, textAlign: 'center', lineHeight: 28 },
});
