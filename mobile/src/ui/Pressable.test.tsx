/*
 * Checks how far small pressables reach, first through the arithmetic of slopFor alone, then
 * through a rendered Pressable. The test renderer measures nothing, so the second case sends a
 * layout event by hand before it reads the hit area.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MIN_TARGET_SIZE, Pressable, slopFor } from './Pressable';

describe('the shared pressable', () => {
  it.each([
    // [width, height, reach past the sides, reach past the top and bottom]
    [MIN_TARGET_SIZE, MIN_TARGET_SIZE, 0, 0],
    [MIN_TARGET_SIZE - 1, MIN_TARGET_SIZE + 1, 0.5, 0],
    [22, 26, 11, 9],
    [200, 10, 0, 17],
  ])('reaches past a %d × %d pressable by %d and %d', (width, height, x, y) => {
    expect(slopFor(width, height)).toEqual({ left: x, right: x, top: y, bottom: y });
  });

  it('takes its reach from its measured size, keeps a wider one asked for, and still reports the layout', async () => {
    const onPress = jest.fn();
    const onLayout = jest.fn();
    await render(
      <Pressable accessibilityRole="button" onPress={onPress} onLayout={onLayout} hitSlop={{ top: 20 }}>
        <Text>+</Text>
      </Pressable>,
    );
    const button = screen.getByRole('button');
    await fireEvent(button, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 22, height: 26 } } });
    expect(onLayout).toHaveBeenCalledTimes(1);
    // A 22 × 26 box needs (44 - 22) / 2 = 11 at the sides and (44 - 26) / 2 = 9 above and below;
    // the 20 asked for wins at the top only.
    expect(screen.getByRole('button').props.hitSlop).toEqual({ top: 20, bottom: 9, left: 11, right: 11 });
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
