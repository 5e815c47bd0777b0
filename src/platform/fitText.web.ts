// A one-line label that must fit its box whatever the text size the browser draws: its natural
// width is measured at each layout and its size brought down until it fits, never above the size
// asked for. Width grows in proportion to text size, so one measurement gives the scale.
import { useState, type RefObject } from 'react';
import type { Text } from 'react-native';

import type { FittedText } from './types';

export function useFittedText(label: RefObject<Text | null>, fontSize: number): FittedText {
  const [scale, setScale] = useState(1);
  const fit = () => {
    const element = label.current as unknown as HTMLElement | null;
    if (element === null || element.clientWidth === 0 || element.scrollWidth === 0) return;
    // The width the label needs at the size asked for, from what it needs at the size shown.
    const needed = element.scrollWidth / scale;
    const next = needed <= element.clientWidth ? 1 : Math.floor((element.clientWidth / needed) * 100) / 100;
    if (next !== scale) setScale(next);
  };
  return { fontSize: fontSize * scale, textProps: { numberOfLines: 1, onLayout: fit } };
}
