import { forwardRef, useCallback, useState, type ReactNode } from 'react';
import {
  Pressable as NativePressable,
  Platform,
  StyleSheet,
  View,
  type Insets,
  type LayoutChangeEvent,
  type PressableProps,
  type PressableStateCallbackType,
} from 'react-native';

/** The smallest target a thumb hits reliably, in points (CSS pixels on the web), both ways. */
export const MIN_TARGET_SIZE = 44;

/**
 * The app's pressable: React Native's, with a hit area of at least `MIN_TARGET_SIZE` × `MIN_TARGET_SIZE`
 * centred on what it draws, whatever size that is, on every platform; what it draws and the room it
 * takes in the layout stay as they are. On Android and iOS the reach is the pressable's `hitSlop`,
 * worked out from its measured size; the web has no `hitSlop`, so there a transparent box that
 * overhangs the pressable by the shortfall takes the presses, and they reach the pressable as its
 * own. Either way the reach stops where the parent clips (an `overflow: 'hidden'` ancestor, the edge
 * of a parent on Android) and where a later sibling lies over it, so small pressables keep room
 * around them. Views import `Pressable` from here, never from react-native.
 */
export const Pressable = forwardRef<View, PressableProps>(function Pressable(props, ref) {
  return Platform.OS === 'web' ? (
    <WebPressable {...props} ref={ref} />
  ) : (
    <SlopPressable {...props} ref={ref} />
  );
});

const WebPressable = forwardRef<View, PressableProps>(function WebPressable({ children, ...props }, ref) {
  const content =
    typeof children === 'function'
      ? (state: PressableStateCallbackType) => withReach(children(state))
      : withReach(children);
  return (
    <NativePressable {...props} ref={ref}>
      {content}
    </NativePressable>
  );
});

function withReach(children: ReactNode): ReactNode {
  return (
    <>
      <View style={styles.reach} aria-hidden />
      {children}
    </>
  );
}

const SlopPressable = forwardRef<View, PressableProps>(function SlopPressable(
  { hitSlop, onLayout, ...props },
  ref,
) {
  const [reach, setReach] = useState<Insets | undefined>(undefined);
  const measured = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      const next = slopFor(width, height);
      setReach((now) => (now && sameInsets(now, next) ? now : next));
      onLayout?.(event);
    },
    [onLayout],
  );
  return <NativePressable {...props} ref={ref} onLayout={measured} hitSlop={widest(hitSlop, reach)} />;
});

/** How far a pressable of that size reaches past each of its edges to be `MIN_TARGET_SIZE` both ways. */
export function slopFor(width: number, height: number): Required<Insets> {
  const x = Math.max(0, (MIN_TARGET_SIZE - width) / 2);
  const y = Math.max(0, (MIN_TARGET_SIZE - height) / 2);
  return { top: y, bottom: y, left: x, right: x };
}

function sameInsets(a: Insets, b: Insets): boolean {
  return a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right;
}

/** The wider of a reach the view asked for and the one the size needs, edge by edge. */
function widest(asked: PressableProps['hitSlop'], needed: Insets | undefined): Insets | undefined {
  if (asked === undefined || asked === null) return needed;
  const own: Insets =
    typeof asked === 'number' ? { top: asked, bottom: asked, left: asked, right: asked } : asked;
  if (!needed) return own;
  const edge = (k: keyof Insets) => Math.max(own[k] ?? 0, needed[k] ?? 0);
  return { top: edge('top'), bottom: edge('bottom'), left: edge('left'), right: edge('right') };
}

/**
 * The web's reach: a box centred on the pressable, as large as it and never smaller than the minimum
 * (a negative inset of half the shortfall on each side; percentages of the pressable's own box). It
 * lies beneath everything the pressable holds (a pressable inside it stays pressable) and above the
 * pressable's own background.
 */
const overhang = (size: string) => `min(0px, calc((${size} - ${MIN_TARGET_SIZE}px) / 2))`;
const styles = StyleSheet.create({
  reach: {
    position: 'absolute',
    zIndex: -1,
    top: overhang('100%'),
    bottom: overhang('100%'),
    left: overhang('100%'),
    right: overhang('100%'),
  } as unknown as object,
});
