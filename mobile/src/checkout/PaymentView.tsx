/*
 * Draws the payment step from the state a `PaymentScreen` keeps, and hands presses, typed text and
 * picked values back to that object, which decides what they lead to. When the view mounts, one
 * effect lends the screen a way to focus the code field and another starts loading the centre's
 * delivery times. Once known, those times narrow both the calendar's open days and the minutes the
 * time picker offers. The two pickers lie over the page and are shown by flags in the state, so
 * closing one means asking the screen to change its flag.
 */
import { Glyph } from '../ui/Glyph';
import { TEXT_LIMITS } from '@sweets/protocol';
import { useEffect, useMemo, useRef } from 'react';
import {
  ImageBackground,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Modal } from '../ui/Modal';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { BusyIndicator } from '../ui/BusyIndicator';
import { HeaderBar } from '../ui/HeaderBar';
import { Text, TextInput } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { JalaliCalendar } from './JalaliCalendar';
import { PaymentScreen } from './PaymentScreen';
import {
  ADDRESS_PREFIX,
  AMOUNT_PREFIX,
  CLOSE,
  CODE_PLACEHOLDER,
  CONFIRM,
  DELIVERY_COST_NOTE,
  DESCRIPTION_PLACEHOLDER,
  PAY_ON_DELIVERY,
  PAY_ONLINE,
  PAYMENT_TITLE,
  SET_DATE,
  SET_TIME,
  SUBMIT_CODE,
  SUMMARY_DATE,
  SUMMARY_TIME,
} from './texts';
import { TimePicker } from './TimePicker';
import { LABELS } from '../ui/labels';

/**
 * The path has to stay a literal string: Metro finds images by reading `require` calls while it
 * bundles, so a path put together at run time would not be found.
 */
const background = require('../pictures/LoginBack.jpg');

/** Route `Payment`: delivery day and time, discount code, description and the two ways to pay. */
export function PaymentView() {
  // Actions go to `screen`, while most of what is drawn comes from `state`. `screen.address` and
  // `screen.distance` are read straight from the object, so the page shows them as they stood at
  // its latest render.
  const [screen, state] = useScreen((env) => new PaymentScreen(env));
  // Follows the window, so turning the phone renders again with the new width. The calendar and
  // the button row under it both take this number, which keeps their edges in line.
  const { width } = useWindowDimensions();
  // Null until the field is mounted, hence the `?.` where it is used.
  const codeField = useRef<NativeTextInput>(null);

  // The screen object holds no reference to a native field. It asks for the focus by a field's
  // name, and this handler turns the name into a call on the ref.
  useEffect(() => {
    screen.setFocusHandler((field) => {
      // Only the discount code field can be focused this way; any other name is passed over
      // silently.
      if (field === 'code') codeField.current?.focus();
    });
    // Takes the handler back when the view unmounts or gets another screen object, so the old one
    // does not keep calling into a field that is gone.
    return () => screen.setFocusHandler(undefined);
  }, [screen]);

  // Runs after the first render, so the page appears without waiting for the times. While
  // `state.spans` is null the calendar gets no `isOpen` test at all, rather than one that would
  // close each day.
  useEffect(() => {
    // `void` marks the promise as left unawaited on purpose. The braces matter too: an effect may
    // return only a cleanup function, not a promise.
    void screen.loadDeliveryTimes();
  }, [screen]);
  // Worked out again only when the centre's times or the chosen day change (the picker opens at one).
  const offered = useMemo(
    () => screen.offeredTimes() ?? undefined,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [screen, state.spans, state.reservationDate, state.isDateTimePickerVisible],
  );

  // Two separate flags guard the requests: `state.loading` swaps the code button for a spinner,
  // `state.load` swaps both pay buttons, so neither can be pressed again meanwhile. The first two
  // boxes show a value only once `dateOk` or `timeOk` is set, while the summary asks just that
  // both texts are non-empty. "handled" lets a tap on a button count at once while the keyboard is
  // up, instead of only closing it. For the time picker an undefined `offered` means no limit and
  // an empty list means no time is left, so the two must not be merged.
  return (
    <ImageBackground source={background} style={styles.screen} resizeMode="cover">
      <HeaderBar title={PAYMENT_TITLE} onBack={() => screen.back()} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          style={styles.box}
          onPress={() => screen.showScaleAnimationDialog()}
        >
          <Glyph name="calendar" size={18} color="#fff" />
          <Text style={styles.boxText}>{state.dateOk ? state.reservationDate : SET_DATE}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.box} onPress={() => screen._showDateTimePicker()}>
          <Glyph name="calendar" size={18} color="#fff" />
          <Text style={styles.boxText}>{state.timeOk ? state.time : SET_TIME}</Text>
        </Pressable>
        <View style={styles.box}>
          <Glyph name="map-marker" size={18} color="#fff" />
          <Text style={styles.boxText}>{ADDRESS_PREFIX + screen.address}</Text>
        </View>

        <View style={styles.codeRow}>
          {state.loading ? (
            <View style={styles.codeButton}>
              <BusyIndicator size="small" color="#fff" />
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              style={styles.codeButton}
              onPress={() => screen.discountCode()}
            >
              <Text style={styles.buttonText}>{SUBMIT_CODE}</Text>
            </Pressable>
          )}
          <TextInput
            ref={codeField}
            accessibilityLabel={LABELS.discountCode}
            style={styles.codeInput}
            placeholder={CODE_PLACEHOLDER}
            placeholderTextColor="#999"
            value={state.code}
            maxLength={TEXT_LIMITS.code}
            onChangeText={(t) => screen.onCodeChange(t)}
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>

        <View style={styles.note}>
          <Text style={styles.noteText}>{DELIVERY_COST_NOTE}</Text>
          {screen.distance ? (
            <Text style={styles.noteText} testID="centre-distance">
              {screen.distance}
            </Text>
          ) : null}
        </View>
        <View style={styles.box}>
          <Glyph name="money" size={18} color="#fff" />
          <Text style={styles.boxText} testID="final-amount">
            {AMOUNT_PREFIX + state.factor}
          </Text>
        </View>
        <TextInput
          accessibilityLabel={LABELS.description}
          style={styles.description}
          placeholder={DESCRIPTION_PLACEHOLDER}
          placeholderTextColor="#999"
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          value={state.dec}
          maxLength={TEXT_LIMITS.description}
          onChangeText={(t) => screen.onDescriptionChange(t)}
        />

        {state.calendarNote !== '' ? (
          <View style={styles.calendarNote} testID="calendar-note">
            <Text style={styles.calendarNoteText}>{state.calendarNote}</Text>
          </View>
        ) : null}

        {state.reservationDate !== '' && state.time !== '' ? (
          <View style={styles.summary} testID="delivery-summary">
            <Text style={styles.summaryText}>{SUMMARY_TIME + state.time}</Text>
            <Text style={styles.summaryText}>{SUMMARY_DATE + state.reservationDate}</Text>
          </View>
        ) : null}

        {state.load ? (
          <BusyIndicator style={styles.busy} color="#fff" />
        ) : (
          <View style={styles.payRow}>
            <Pressable
              accessibilityRole="button"
              style={styles.pay}
              onPress={() => screen.endHandlePressOn()}
            >
              <Text style={styles.buttonText}>{PAY_ONLINE}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.pay, styles.payOnDelivery]}
              onPress={() => screen.endHandlePressOff()}
            >
              <Text style={styles.buttonText}>{PAY_ON_DELIVERY}</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>

      <Modal
        label={SET_DATE}
        transparent
        visible={state.modal}
        animationType="fade"
        onRequestClose={() => screen.closeDatePanel()}
      >
        <ScrollView style={styles.veilScroll} contentContainerStyle={styles.veil}>
          <JalaliCalendar
            selected={state.date}
            today={state.date}
            width={width}
            isOpen={state.spans === null ? undefined : (d) => screen.isOpenDay(d)}
            onDateChange={(d) => screen.onDateChange(d)}
          />
          <View style={[styles.panelButtons, { width }]}>
            <Pressable accessibilityRole="button" style={styles.half} onPress={() => screen.closeDatePanel()}>
              <Text style={styles.buttonText}>{CLOSE}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.half, styles.halfConfirm]}
              onPress={() => screen.confirmDatePanel()}
            >
              <Text style={styles.buttonText}>{CONFIRM}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </Modal>

      <TimePicker
        visible={state.isDateTimePickerVisible}
        initial={state.date}
        offered={offered}
        onConfirm={(h, m) => screen._handleDatePicked(h, m)}
        onCancel={() => screen.cancelTimePicker()}
      />
    </ImageBackground>
  );
}

/**
 * The look shared by the rows of the page, spread into several styles below. As it stands outside
 * `StyleSheet.create`, `as const` is needed to keep 'row' and 'center' as literal types; widened
 * to `string` they would not fit the style types.
 */
const box = {
  flexDirection: 'row' as const,
  alignItems: 'center' as const,
  gap: 10,
  marginHorizontal: 14,
  marginTop: 10,
  paddingVertical: 12,
  paddingHorizontal: 14,
  borderRadius: 8,
  backgroundColor: 'rgba(51,37,75,0.85)',
};

/**
 * Where `box` is spread it comes first, so the keys after it win: the summary turns the row into a
 * column that way. The same goes for style arrays, where `payOnDelivery` and `halfConfirm` change
 * only the background. The code button has a fixed size because the spinner's box uses the same
 * style, so the field beside it does not move when they swap. `flexGrow` on `veil` centres a panel
 * that fits and still lets a taller one scroll.
 */
const styles = StyleSheet.create({
  calendarNote: { ...box, backgroundColor: '#8a1c3b' },
  calendarNoteText: { color: '#fff', fontSize: 14, flex: 1 },
  screen: { flex: 1, backgroundColor: theme.darkPurple },
  body: { paddingBottom: 24 },
  box,
  // Free to be narrower than its longest word, which then breaks (an address typed without blanks).
  boxText: { flex: 1, minWidth: 0, color: '#fff', fontSize: 14 },
  codeRow: { ...box, paddingVertical: 6, paddingHorizontal: 6, backgroundColor: 'rgba(255,255,255,0.92)' },
  codeButton: {
    width: 90,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.purple,
  },
  codeInput: { flex: 1, height: 40, fontSize: 14, paddingHorizontal: 8 },
  note: { ...box, backgroundColor: 'rgba(110,7,7,0.85)' },
  noteText: { flex: 1, color: '#fff', fontSize: 13 },
  description: {
    marginHorizontal: 14,
    marginTop: 10,
    minHeight: 110,
    borderWidth: 1,
    borderColor: '#fff',
    borderRadius: 8,
    padding: 8,
    fontSize: 14,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  summary: {
    ...box,
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: 4,
    backgroundColor: 'rgba(69,47,96,0.92)',
  },
  summaryText: { color: '#fff', fontSize: 14 },
  busy: { marginTop: 20 },
  payRow: { flexDirection: 'row', gap: 10, marginHorizontal: 14, marginTop: 16 },
  pay: { flex: 1, paddingVertical: 14, borderRadius: 8, alignItems: 'center', backgroundColor: theme.pin },
  payOnDelivery: { backgroundColor: theme.purple },
  buttonText: { color: '#fff', fontSize: 15, textAlign: 'center' },
  // A window too low for the panel (a phone on its side) scrolls it.
  veilScroll: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)' },
  veil: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  panelButtons: { flexDirection: 'row' },
  half: { flex: 1, paddingVertical: 14, alignItems: 'center', backgroundColor: theme.darkPurple },
  halfConfirm: { backgroundColor: theme.purple },
});
