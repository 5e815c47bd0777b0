// A one-line label that must fit its box whatever the text size the browser draws: its natural
// width is measured whenever its size changes (a larger text size, a font arriving, the size
// asked for) and its size brought down until it fits, never above the size asked for. Width
// grows in proportion to text size, so one measurement gives the scale.
import { useEffect, useState, type RefObject } from 'react';
import type { Text } from 'react-native';

import type { FittedText } from './types';

const ONE_LINE = { numberOfLines: 1 } as const;

export function useFittedText(label: RefObject<Text | null>, fontSize: number): FittedText {
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const element = label.current as unknown as HTMLElement | null;
    if (element === null) return undefined;
    const fit = () => {
      if (element.clientWidth === 0 || element.scrollWidth === 0) return;
      setScale((shown) => {
        // The width the label needs at the size asked for, from what it needs at the size shown.
        const needed = element.scrollWidth / shown;
        return needed <= element.clientWidth ? 1 : Math.floor((element.clientWidth / needed) * 100) / 100;
      });
    };
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [label, fontSize]);
  return { fontSize: fontSize * scale, textProps: ONE_LINE };
}
