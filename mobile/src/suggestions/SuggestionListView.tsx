/*
 * Shows the customer's past proposals as a scrolling list of cards, or a busy indicator while
 * `load` is true. SuggestionListScreen loads the list and owns the state; the list view passes
 * each card its item, a callback that calls addToBag, and whether that item is being added. The
 * card holds no state and decides from the item alone which lines to draw, while its basket button
 * also needs the callback. An empty answer leaves `load` true, so the list is drawn only once
 * there is at least one proposal.
 */
import { Image } from 'expo-image';
import { FlatList, StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { BusyIndicator } from '../ui/BusyIndicator';
import { HeaderBar } from '../ui/HeaderBar';
import { Text } from '../ui/Text';
import { LABELS } from '../ui/labels';
import { useScreen } from '../ui/useScreen';
import {
  canAddToBag,
  SUGGESTION_LIST_TEXTS as T,
  SuggestionListScreen,
  type SuggestionItem,
} from './SuggestionListScreen';

/** Route `SuggestionList`: one card per past proposal. */
export function SuggestionListView() {
  const [screen, state] = useScreen((env) => new SuggestionListScreen(env));
  // Rows are keyed by position because an item's id may be null and so cannot tell rows apart. The
  // check that `adding` is not null matters for the same reason: with no request running, a null
  // id would equal the idle null and mark the card as busy.
  return (
    <View style={styles.screen}>
      <HeaderBar title={T.title} onBack={() => screen.backHandlePress()} />
      {state.load ? (
        <View style={styles.busy}>
          <BusyIndicator />
        </View>
      ) : (
        <FlatList
          data={state.suggestionList}
          keyExtractor={(_, i) => String(i)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <SuggestionCard
              item={item}
              onAddToBag={() => void screen.addToBag(item)}
              adding={state.adding !== null && state.adding === item.id}
            />
          )}
        />
      )}
    </View>
  );
}

/** A proposal's photo (an empty frame without one) and its centre, description and date. */
export function SuggestionCard({
  item,
  onAddToBag,
  adding = false,
}: {
  item: SuggestionItem;
  /** Offered on an accepted proposal: puts it into the basket. */
  onAddToBag?: () => void;
  /**
   * True only for the card whose request is running. Buttons on other cards still look enabled
   * then, but addToBag ignores a press while any proposal is being added.
   */
  adding?: boolean;
}) {
  // Price and lead are compared with null, so a 0 would still be printed; the status text and
  // reason are tested for truth, so an empty one draws no line. The price appears without digit
  // grouping: 4000000 is shown as those seven digits and the currency. The button needs both a
  // callback and canAddToBag, so an accepted item without an id gets none.
  return (
    <View style={styles.card} testID="suggestion-card">
      <View style={styles.frame}>
        {item.Image ? (
          <Image
            source={{ uri: item.Image }}
            style={styles.picture}
            contentFit="fill"
            cachePolicy="disk"
            testID="suggestion-picture"
            accessibilityLabel={LABELS.proposalPhoto}
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{item.Name}</Text>
        <Text style={styles.line}>{T.descriptionPrefix + item.description}</Text>
        <Text style={styles.line}>{T.datePrefix + item.date}</Text>
        {item.statusText ? (
          <Text style={[styles.line, styles.answer]}>{`${ANSWER_PREFIX}${item.statusText}`}</Text>
        ) : null}
        {item.price !== null ? <Text style={styles.line}>{`${PRICE_PREFIX}${item.price} ریال`}</Text> : null}
        {item.leadDays !== null ? (
          <Text style={styles.line}>{`${LEAD_PREFIX}${item.leadDays} روز`}</Text>
        ) : null}
        {item.reason ? <Text style={styles.line}>{`${REASON_PREFIX}${item.reason}`}</Text> : null}
        {onAddToBag && canAddToBag(item) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: adding, disabled: adding }}
            disabled={adding}
            onPress={onAddToBag}
            style={[styles.addButton, adding && styles.adding]}
          >
            <Text style={styles.addText}>{T.addToBag}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * These constants and the styles stand below the components that use them. That works because they
 * are read while rendering, after the module has finished loading; reading them at module level
 * further up would throw. The blank that ends each prefix separates it from the value.
 */
const ANSWER_PREFIX = 'پاسخ مرکز: ';
const PRICE_PREFIX = 'قیمت پیشنهادی: ';
const LEAD_PREFIX = 'زمان آماده‌سازی: ';
const REASON_PREFIX = 'دلیل: ';

/**
 * The picture takes its size from the 100 by 80 frame and is stretched to it by the card's
 * contentFit of "fill". The frame keeps that size without a picture, so the texts line up from
 * card to card, and its hidden overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  answer: { color: '#5b2a86' },
  screen: { flex: 1, backgroundColor: '#f4f0f8' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 10,
    marginBottom: 10,
  },
  frame: {
    width: 100,
    height: 80,
    borderRadius: 4,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: '#ddd',
    backgroundColor: '#eee',
  },
  picture: { width: '100%', height: '100%' },
  texts: { flex: 1, paddingHorizontal: 10 },
  name: { color: theme.purple, fontSize: 15, marginBottom: 4 },
  line: { color: '#333', fontSize: 13, marginTop: 2 },
  addButton: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingVertical: 7,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: theme.purple,
  },
  adding: { opacity: 0.5 },
  addText: { color: '#fff', fontSize: 13 },
});
