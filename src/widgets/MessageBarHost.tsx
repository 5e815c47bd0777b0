// Shows the app's transient message bars at the bottom of the screen, above everything it wraps.
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fixedGaps, radii, spacing, themedStyles, useTheme } from '../config/theme';
import { TitledBarContent } from './TitledBarContent';
import { barBackground, MessageBarsContext, type MessageBar, type MessageBarHostHandle } from './messageBars';

interface Props {
  ref?: Ref<MessageBarHostHandle>;
  children: ReactNode;
}

export function MessageBarHost({ ref, children }: Props) {
  const [current, setCurrent] = useState<MessageBar | null>(null);
  const [bottomInset, setBottomInset] = useState(0);
  // Bars waiting their turn, oldest first; the one on screen has already been taken out.
  const queue = useRef<MessageBar[]>([]);
  // The same bar as `current`, kept in a ref because the handle is built once and would otherwise
  // go on seeing the state of the first render.
  const shown = useRef<MessageBar | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const styles = useStyles();
  const colours = useTheme();

  // Built once, from refs and state setters only, so its identity never changes and users of the
  // context do not redraw with each bar.
  const handle = useMemo<MessageBarHostHandle>(() => {
    const showNext = () => {
      // A bar can be hidden before its time is up. If a 4000 ms bar is hidden after 1000 ms, its
      // timer, left running, would end the next bar 3000 ms in.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      const next = queue.current.shift() ?? null;
      shown.current = next;
      setCurrent(next);
      if (next !== null) timer.current = setTimeout(showNext, next.durationMs);
    };
    return {
      show(bar) {
        queue.current.push(bar);
        // Starts the chain only when nothing is on screen; otherwise the bar waits until
        // `showNext` reaches it.
        if (shown.current === null) showNext();
      },
      hideCurrent() {
        if (shown.current !== null) showNext();
      },
      hideAll() {
        // Emptied before `showNext`, which then finds nothing and clears the screen; the other way
        // round, the next waiting bar would appear.
        queue.current = [];
        if (shown.current !== null) showNext();
      },
      // Compares identity: a bar still waiting, or an equal copy of the shown one, gives false.
      isShowing: (bar) => shown.current === bar,
      setBottomInset,
    };
  }, []);

  useImperativeHandle(ref, () => handle, [handle]);
  useEffect(
    () => () => {
      // Without this, a timer still pending at unmount would go on to run `showNext`.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <MessageBarsContext.Provider value={handle}>
      {children}
      {current !== null && (
        <View pointerEvents="box-none" style={[styles.layer, { paddingBottom: bottomInset }]}>
          <View
            testID="message-bar"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={[styles.bar, current.floating === true && styles.floating, { backgroundColor: barBackground(current, colours) }]}
          >
            {typeof current.content === 'string' ? (
              <Text style={[styles.text, { fontSize: current.textSize ?? 14 }]}>{current.content}</Text>
            ) : (
              <TitledBarContent content={current.content} />
            )}
          </View>
        </View>
      )}
    </MessageBarsContext.Provider>
  );
}

/**
 * The layer covers the whole host and pushes the bar to its bottom edge, above the inset; a
 * floating bar differs only in its margin and rounded corners.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
    bar: { paddingHorizontal: spacing.lg, paddingVertical: fixedGaps.barText, elevation: 6 },
    floating: { margin: spacing.sm, borderRadius: radii.bar },
    text: { color: colours.onBar },
  }),
);
