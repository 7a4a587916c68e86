/*
 * Shows the customer's news as a scrolling list, with a busy sign before the first answer and a
 * text when there is none. The NotificationsScreen object loads the news and this view draws its
 * state; taps and scrolling go back to it as open and loadMore calls. Unread pieces stand out by a
 * thicker border and a mark, both taken from the Read flag in the state.
 */
import type { NewsRecord } from '@sweets/protocol';
import { FlatList, StyleSheet, View } from 'react-native';
import { BusyIndicator } from '../ui/BusyIndicator';
import { HeaderBar } from '../ui/HeaderBar';
import { Pressable } from '../ui/Pressable';
import { Text } from '../ui/Text';
import { theme } from '../ui/theme';
import { useScreen } from '../ui/useScreen';
import { NO_NEWS, NotificationsScreen } from './NotificationsScreen';

/** The mark of a piece of news not read before the list was opened. */
export const UNREAD_MARK = 'تازه';

/** Route `Notifications`: the customer's news, newest first, each opening its order or proposal. */
export function NotificationsView() {
  const [screen, state] = useScreen((env) => new NotificationsScreen(env));
  // Null and an empty list mean different things: null is "no answer yet" and shows the busy sign,
  // while an empty list is an answer and shows NO_NEWS. The end-reached handler may fire again
  // while a page is loading or after the last one; loadMore itself turns such calls away.
  return (
    <View style={styles.screen}>
      <HeaderBar title={screen.title} onBack={() => screen.back()} />
      {state.news === null ? (
        <View style={styles.empty}>
          <BusyIndicator />
        </View>
      ) : state.news.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{NO_NEWS}</Text>
        </View>
      ) : (
        <FlatList
          data={state.news}
          keyExtractor={(n) => String(n.NewsID)}
          contentContainerStyle={styles.list}
          onEndReached={() => void screen.loadMore()}
          onEndReachedThreshold={0.5}
          renderItem={({ item }) => <Piece piece={item} onPress={() => screen.open(item)} />}
        />
      )}
    </View>
  );
}

/**
 * Read comes straight from the loaded record and is not changed by a tap, so the mark stays until
 * the list is loaded again with the flag set.
 */
function Piece({ piece, onPress }: { piece: NewsRecord; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.piece, !piece.Read && styles.unread]}
      testID={`news-${piece.NewsID}`}
    >
      <View style={styles.top}>
        <Text style={styles.title}>{piece.Title}</Text>
        {piece.Read ? null : <Text style={styles.mark}>{UNREAD_MARK}</Text>}
      </View>
      <Text style={styles.body}>{piece.Body}</Text>
      <Text style={styles.at}>{piece.At}</Text>
    </Pressable>
  );
}

/**
 * The title takes the free width, so a long one wraps instead of pushing the mark off the row. The
 * mark needs overflow hidden for its rounded corners to clip the background on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f0f8' },
  list: { padding: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: theme.purple, fontSize: 16, textAlign: 'center', lineHeight: 28 },
  piece: {
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 12,
    marginVertical: 4,
    borderWidth: 1,
    borderColor: '#e2dcea',
  },
  unread: { borderColor: theme.purple, borderWidth: 2 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, color: theme.darkPurple, fontSize: 15 },
  mark: {
    color: '#fff',
    backgroundColor: theme.pin,
    borderRadius: 4,
    paddingHorizontal: 6,
    fontSize: 12,
    overflow: 'hidden',
  },
  body: { color: '#333', fontSize: 14, marginTop: 6, lineHeight: 24 },
  at: { color: '#555', fontSize: 12, marginTop: 6 },
});
