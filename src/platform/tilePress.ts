// What the word tiles and answer slots add in the browser only (tilePress.web.ts); a phone's
// touch handling needs nothing extra.
import type { ViewProps } from 'react-native';

/** Props of a tile's or slot's drawn view. */
export const tilePressProps: Pick<ViewProps, 'onPointerDown'> = {};
