import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type GlyphProps = ComponentProps<typeof FontAwesome>;
export type GlyphName = GlyphProps['name'];

/**
 * A glyph of the app's icon font (FontAwesome), hidden from assistive technology: a glyph is a
 * private-use character that a screen reader would read as noise, or as part of the name of the
 * button it sits in. A control that shows only a glyph is named by its own label. Views take their
 * glyphs from here, never from the icon fonts themselves.
 */
export function Glyph(props: GlyphProps) {
  return <FontAwesome {...props} aria-hidden />;
}

/** A glyph of the second icon font (Ionicons: the map's locate and search), hidden in the same way. */
export function IonGlyph(props: ComponentProps<typeof Ionicons>) {
  return <Ionicons {...props} aria-hidden />;
}
