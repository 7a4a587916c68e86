/*
 * Draws the page of a centre's products from the state of a CentreProductsScreen, and hands
 * presses back to that screen. A press calls a screen method, the method changes the state, and
 * the new state comes back through useScreen to redraw tabs, badge, heart, notices and panels.
 * Kept locally is only what concerns drawing: which tabs have been opened, and the refs that bring
 * the first tab into view. The grids report quantity changes through the screen's
 * onItemValueChanged, which passes them to its basket service.
 */
import { Glyph } from '../ui/Glyph';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Modal } from '../ui/Modal';
import { Pressable } from '../ui/Pressable';
import type { Env } from '../core/env';
import { theme } from '../ui/theme';
import { HeaderBar } from '../ui/HeaderBar';
import { StarRow } from '../ui/StarRow';
import { Text } from '../ui/Text';
import { useNarrowWindow } from '../ui/useNarrowWindow';
import { useScreen } from '../ui/useScreen';
import { BasketNotice } from './BasketNotice';
import { BusyPanel } from './BusyPanel';
import type { CentreProductsScreen } from './CentreProductsScreen';
import { ProductGridView } from './ProductGridView';
import { CLOSE, CONTINUE, REPLY_TITLE, USER_COMMENTS } from './texts';
import { LABELS } from '../ui/labels';

/** A centre's products: the tab bar, one grid per tab, the basket button and the panels over them. */
export function CentreProductsView({ create }: { create: (env: Env) => CentreProductsScreen }) {
  const [screen, state] = useScreen(create);
  // state.tab and the numbers in opened are positions in this list, so its order must stay the
  // same while the page is shown.
  const tabs = screen.tabs;
  // Each tab's grid is created when its tab is first shown, and kept.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([state.tab]));
  // Held for showTab, which scrolls the bar itself where the tab element cannot bring itself into
  // view.
  const tabBar = useRef<ScrollView>(null);
  // Turns true at the first layout of a selected tab and stays so. A ref is enough, as nothing
  // drawn depends on it.
  const scrolled = useRef(false);
  // Follows the selection: the ref is given to the selected tab alone, so at the first layout it
  // holds the tab the page opened with.
  const selectedTab = useRef<View>(null);
  // Runs on mount and again when the centre's id changes, which can happen on a return to the page
  // where the config has retakeCentre. Both loaders send nothing for an id that is not a positive
  // whole number, and the favourite one also needs a session. Their results arrive through the
  // state, so the promises are dropped.
  useEffect(() => {
    void screen.loadCalendarNote();
    void screen.loadFavourite();
  }, [screen, state.serviceCenterID]);
  // Opening and selecting go together: a tab selected without being in opened would show an empty
  // page, because only opened tabs get a grid.
  const select = (i: number) => {
    // A new Set is made because React compares state by identity; adding to the old one would not
    // count as a change. A tab opened before leaves the contents the same.
    setOpened((o) => new Set(o).add(i));
    screen.selectTab(i);
  };

  // The round basket button floats at the lower left over the grids, which leave room under their
  // last row to scroll clear of it; in a narrow window, where it would cover most of a card, it sits
  // at the left end of the title bar, smaller (44 points, still a thumb's target).
  const narrow = useNarrowWindow();
  // Counts basket lines, not quantities: a line of 3 pieces and a line of 0.5 by weight give 2.
  const lines = state.orderList.length;
  // One element for both places: the header takes it in a narrow window, the pages area otherwise.
  // Later styles win, so inBar brings the 60-point circle down to 44, while floating only
  // positions it. Its colour comes from the shown tab's scheme, so it changes with the tab, and
  // state.tab must be a valid position in tabs.
  const basketButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABELS.basketWith(lines)}
      onPress={() => screen.goToBasketPage()}
      style={[
        styles.basketButton,
        narrow ? styles.inBar : styles.floating,
        { backgroundColor: tabs[state.tab].scheme[2] },
      ]}
    >
      <Glyph name="shopping-basket" size={26} color="#fff" />
      <View style={styles.badge}>
        <Text style={styles.badgeText} testID="basket-badge">
          {String(lines)}
        </Text>
      </View>
    </Pressable>
  );

  // The heart and the small basket button are 44 points wide each, 88 together, which the header's
  // 100 holds. Opened pages stay mounted and are hidden with display none, so a grid keeps its own
  // state when the customer moves between tabs. The basket button and notice come after the pages
  // to be drawn over them. The comments panel is mounted only where the config has comments and
  // votes exist; showVotes answers a missing or empty list with a dialog instead of opening it.
  return (
    <View style={styles.screen}>
      <HeaderBar
        title={screen.title}
        onBack={() => screen.back()}
        // Room for the heart and, in a narrow window, the basket beside it.
        endWidth={state.favourite !== null && narrow ? 100 : undefined}
        left={
          <>
            {state.favourite === null ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={state.favourite ? LABELS.favouriteRemove : LABELS.favouriteAdd}
                accessibilityState={{ selected: state.favourite, busy: state.favouriteSending }}
                onPress={() => void screen.toggleFavourite()}
                style={styles.heart}
                testID="favourite-heart"
              >
                <Glyph name={state.favourite ? 'heart' : 'heart-o'} size={22} color="#fff" />
              </Pressable>
            )}
            {narrow ? basketButton : null}
          </>
        }
      />
      {state.calendarNote !== '' ? (
        <View style={styles.calendarNote} testID="calendar-note">
          <Text style={styles.calendarNoteText}>{state.calendarNote}</Text>
        </View>
      ) : null}
      <View>
        <ScrollView ref={tabBar} horizontal showsHorizontalScrollIndicator={false} style={styles.tabBar}>
          <View role="tablist" style={styles.tabs}>
            {tabs.map((tab, i) => {
              // Besides the look, this decides which tab carries the ref and the layout handler,
              // so both move to another tab when the selection does.
              const selected = i === state.tab;
              return (
                <Pressable
                  key={tab.label}
                  accessibilityRole="tab"
                  accessibilityState={{ selected }}
                  onPress={() => select(i)}
                  ref={selected ? selectedTab : undefined}
                  // Only the tab shown first is measured (a measured view costs a layout of the page on the web).
                  onLayout={
                    selected
                      ? (e) => {
                          // A tab selected later gets this handler too, and the bar may be laid
                          // out again; without this check either could move the bar under the
                          // customer's finger.
                          if (scrolled.current) return;
                          scrolled.current = true;
                          // The x of the layout is measured from the row that holds the tabs,
                          // which is the bar's whole content, so it serves directly as a scroll
                          // offset.
                          showTab(tabBar.current, selectedTab.current, e.nativeEvent.layout.x);
                        }
                      : undefined
                  }
                  style={[styles.tab, { backgroundColor: selected ? theme.purple : tab.color }]}
                >
                  <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      </View>

      <View style={styles.pages}>
        {tabs.map((tab, i) =>
          opened.has(i) ? (
            <View key={tab.label} style={[styles.page, i !== state.tab && styles.hidden]}>
              <ProductGridView
                scheme={tab.scheme}
                orderList={state.orderList}
                change={screen.onItemValueChanged}
                label={tab.label}
                centreId={screen.centreText}
              />
            </View>
          ) : null,
        )}
        {narrow ? null : basketButton}
        <BasketNotice visible={state.showModal} added={state.isCart} />
      </View>

      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => screen.goToBasketPage()} style={styles.button}>
          <Text style={styles.buttonText}>{CONTINUE}</Text>
          <Glyph name="angle-left" size={22} color="#fff" />
        </Pressable>
        {screen.config.comments ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => screen.showVotes()}
            style={[styles.button, styles.second]}
          >
            <Text style={styles.buttonText}>{USER_COMMENTS}</Text>
            <Glyph name="comments" size={20} color="#fff" />
          </Pressable>
        ) : null}
      </View>

      <BusyPanel visible={state.loading} />

      {screen.config.comments && screen.votes ? (
        <Modal
          label={USER_COMMENTS}
          animationType="slide"
          visible={state.showModalVote}
          onRequestClose={() => screen.closeVotes()}
        >
          <View style={styles.votes}>
            <FlatList
              data={screen.votes}
              keyExtractor={(_, i) => String(i)}
              renderItem={({ item }) => (
                <View style={styles.vote}>
                  <View style={styles.voteTop}>
                    <View style={styles.voteText}>
                      <Text style={styles.voteSubject}>{item.subject}</Text>
                      <Text style={styles.voteDescription}>{item.description}</Text>
                    </View>
                    <View>
                      <Text style={styles.voteWho}>{item.ClientName}</Text>
                      <Text style={styles.voteWho}>{item.InserttDate}</Text>
                    </View>
                  </View>
                  <StarRow rating={item.rate} size={14} />
                  {item.Reply ? (
                    <View style={styles.reply}>
                      <Text style={styles.replyWho}>
                        {REPLY_TITLE + (item.ReplyDate ? ` (${item.ReplyDate})` : '')}
                      </Text>
                      <Text style={styles.voteDescription}>{item.Reply}</Text>
                    </View>
                  ) : null}
                </View>
              )}
            />
            <Pressable
              accessibilityRole="button"
              onPress={() => screen.closeVotes()}
              style={styles.closeVotes}
            >
              <Text style={styles.buttonText}>{CLOSE}</Text>
            </Pressable>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/** Brings the tab shown first into the bar's view (a right-to-left page scrolls the other way round). */
function showTab(bar: ScrollView | null, tab: View | null, x: number): void {
  // On the web the ref of a View is the DOM element, whose scrollIntoView React Native's types do
  // not declare; hence the cast, with the method optional so that its absence is handled.
  const element = tab as unknown as { scrollIntoView?: (options: object) => void } | null;
  // The browser works out the direction itself, and block "nearest" keeps the page from moving
  // vertically more than it must. Elsewhere the bar is scrolled to 40 points before the tab,
  // leaving part of its neighbour in sight: a tab at 300 gives 260, and one at 17 gives 0 rather
  // than a negative offset. A bar that is not mounted is passed over.
  if (Platform.OS === 'web' && element?.scrollIntoView)
    element.scrollIntoView({ inline: 'center', block: 'nearest' });
  else bar?.scrollTo({ x: Math.max(0, x - 40), animated: false });
}

/**
 * Several entries are meant to be laid over others in style arrays: hidden after page, second
 * after button, inBar or floating after basketButton. The floating button is placed against the
 * pages area, so it stays above the bottom buttons. The badge has a minimum width instead of a
 * fixed one, so a longer count widens it.
 */
const styles = StyleSheet.create({
  heart: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  calendarNote: { backgroundColor: '#8a1c3b', paddingVertical: 8, paddingHorizontal: 12 },
  calendarNoteText: { color: '#fff', fontSize: 14 },
  screen: { flex: 1, backgroundColor: '#f7f3ef' },
  tabBar: { flexGrow: 0, backgroundColor: theme.darkPurple },
  tab: { paddingHorizontal: 16, paddingVertical: 12, marginHorizontal: 1 },
  tabText: { color: '#fff', fontSize: 14 },
  tabTextSelected: { fontWeight: 'bold' },
  pages: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  floating: { position: 'absolute', left: 16, bottom: 16 },
  inBar: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, borderColor: '#fff' },
  tabs: { flexDirection: 'row' },
  basketButton: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.pin,
  },
  badgeText: { color: '#fff', fontSize: 12, textAlign: 'center' },
  buttons: { flexDirection: 'row' },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    backgroundColor: theme.purple,
  },
  second: { backgroundColor: theme.darkPurple },
  buttonText: { color: '#fff', fontSize: 15 },
  votes: { flex: 1, backgroundColor: theme.darkPurple, paddingTop: 12 },
  vote: { margin: 8, padding: 12, borderRadius: 8, backgroundColor: 'rgba(255,255,255,0.1)', gap: 8 },
  voteTop: { flexDirection: 'row', gap: 12 },
  voteText: { flex: 1 },
  voteSubject: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
  voteDescription: { color: '#eee', fontSize: 13 },
  voteWho: { color: '#ddd', fontSize: 12 },
  // Set apart by its own shade, which reads the same in either direction.
  reply: { padding: 8, borderRadius: 6, backgroundColor: 'rgba(255,255,255,0.12)', gap: 2 },
  replyWho: { color: '#fff', fontSize: 12 },
  closeVotes: { padding: 14, alignItems: 'center', backgroundColor: theme.purple },
});
