// Word tiles and answer slots in the browser.
import type { ViewProps } from 'react-native';

/**
 * Props of a tile's or slot's drawn view. A touch's pointerdown has its default prevented, so
 * the browser sends none of the mouse events it adds after a touch (mousemove, mousedown,
 * mouseup, each hit-tested and dispatched through every listener), and the tile does not take
 * the focus on mousedown only to let go of it on the click (focus and blur, each with its own
 * restyle and dispatch). The click still comes and presses the tile. A mouse press keeps all
 * of it, so Tab goes on from the clicked tile; keyboard and screen-reader presses do not go
 * through pointerdown.
 */
export const tilePressProps: Pick<ViewProps, 'onPointerDown'> = {
  onPointerDown: (event) => {
    if (event.nativeEvent.pointerType === 'touch') event.preventDefault();
  },
};
