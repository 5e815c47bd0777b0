// The reminder window: "From" and "To" hours of the day on a panel that fades in. The page owns
// the window; the selector draws the one it is given (a "To" not after "From" shown corrected, as
// `startingRange` says, without reporting the correction) and reports every change as a whole.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { type Palette, spacing, themedStyles, typeScale, useTheme } from '../../config/theme';
import { useDialogHost } from '../../widgets/dialogHost';
import { MaterialIcons } from '../../widgets/MaterialIcons';
import { chooseFrom, chooseTo, formatHour, startingRange, type HourRange } from './NotificationSettingsPageState';

const FADE_IN_MS = 300;
/**
 * The hours 0 to 23, where the index is the hour itself. There is no 24, so a window that ends at
 * midnight has 0 as its end and reads "00:00".
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

interface Props {
  /** The page's window, as it stands now. */
  initialTimeRange: { from: number; to: number };
  /**
   * Called with both hours after a pick from either menu, even when the hour picked is the one
   * already shown. The correction made while drawing is not passed on here.
   */
  onTimeRangeChanged(range: { fromTime: number; toTime: number }): void;
}

/**
 * Keeps no window of its own: the hours are worked out again from the props on every render, so a
 * pick shows only once the parent has passed the new window back in.
 */
export function NotificationTimeSelector({ initialTimeRange, onTimeRangeChanged }: Props) {
  // A stored window of 21 to 9 is drawn as 21 to 22, and 23 to 23 as 23 to 0, since (23 + 1) % 24
  // is 0. Later picks start from this corrected window, not from the props.
  const range = startingRange(initialTimeRange.from, initialTimeRange.to);
  // The initialiser runs on the first render only, so one animated value lasts as long as the
  // panel. A new value on a later render would set the panel back to transparent and restart the
  // fade.
  const [opacity] = useState(() => new Animated.Value(0));
  const styles = useStyles();

  useEffect(() => {
    const fadeIn = Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' });
    fadeIn.start();
    // Stops a fade still running when the panel is unmounted.
    return () => fadeIn.stop();
  }, [opacity]);

  // Receives a window already put in order by chooseFrom or chooseTo, which move the other end
  // when needed. From 9 to 21, picking 21 as "From" gives 21 to 22, and picking 9 as "To" gives 8
  // to 9.
  const choose = (next: HourRange) => onTimeRangeChanged({ fromTime: next.fromHour, toTime: next.toHour });

  return (
    <Animated.View testID="time-selector" style={[styles.panel, { opacity }]}>
      <View style={styles.row}>
        <HourDropDown label="From" hour={range.fromHour} onChosen={(hour) => choose(chooseFrom(range, hour))} />
        <HourDropDown label="To" hour={range.toHour} onChosen={(hour) => choose(chooseTo(range, hour))} />
      </View>
      <Text testID="time-window" style={styles.sentence}>
        Notifications will be sent between {formatHour(range.fromHour)} and {formatHour(range.toHour)}
      </Text>
    </Animated.View>
  );
}

function HourDropDown({ label, hour, onChosen }: { label: string; hour: number; onChosen(hour: number): void }) {
  const dialogs = useDialogHost();
  const colours = useTheme();
  const styles = useStyles();
  // The menu is built at the moment of the press, so the marked hour and the callback are those of
  // the render that was pressed.
  const open = () => {
    const menu = dialogs.open(
      <View accessibilityRole="menu" aria-label={label} style={styles.menu}>
        <ScrollView>
          {HOURS.map((choice) => (
            <Pressable
              key={choice}
              accessibilityRole="menuitem"
              accessibilityLabel={formatHour(choice)}
              onPress={() => {
                // The menu is closed before the pick is reported, so the parent redraws with the
                // menu already told to go. Closing it in another way reports nothing, because
                // onChosen is called only here.
                menu.close();
                onChosen(choice);
              }}
              style={[styles.menuItem, choice === hour && styles.menuItemChosen]}
            >
              <Text style={styles.menuText}>{formatHour(choice)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>,
      // The drop-down's button already says which hour is chosen.
      { dismissable: true, label },
    );
  };
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`${label}: ${formatHour(hour)}`} onPress={open} style={styles.dropDown}>
        <Text style={styles.hour}>{formatHour(hour)}</Text>
        <MaterialIcons name="arrow-drop-down-circle" size={20} color={colours.grey700} />
      </Pressable>
    </View>
  );
}

/**
 * The same gradient goes under a different style key on web and on native. The widened type is
 * needed because ViewStyle does not declare backgroundImage.
 */
function gradient(colours: Palette): ViewStyle {
  const image = `linear-gradient(to bottom right, ${colours.panelGradientStart}, ${colours.panelGradientEnd})`;
  const web: ViewStyle & { backgroundImage: string } = { backgroundImage: image };
  return Platform.OS === 'web' ? web : { experimental_backgroundImage: image };
}

/**
 * The panel's flat colour is the gradient's end colour, which stands in where the gradient is not
 * drawn. The menu needs its ScrollView: 24 items of at least 48 make 1152, well over the 400 it
 * may take.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    panel: { borderRadius: 12, padding: spacing.lg, gap: spacing.lg, backgroundColor: colours.panelGradientEnd, ...gradient(colours) },
    row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', gap: spacing.lg },
    column: { alignItems: 'center', gap: spacing.xs },
    label: { fontSize: typeScale.body, fontWeight: '700', color: colours.text },
    dropDown: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 48,
      minWidth: 110,
      paddingHorizontal: spacing.md,
      borderRadius: 8,
      backgroundColor: colours.surface,
    },
    hour: { fontSize: typeScale.lead, color: colours.text },
    sentence: { fontSize: typeScale.body, color: colours.text, textAlign: 'center' },
    menu: { backgroundColor: colours.surface, borderRadius: 12, maxHeight: 400, width: 200, paddingVertical: spacing.sm },
    menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.xl },
    menuItemChosen: { backgroundColor: colours.grey200 },
    menuText: { fontSize: typeScale.lead, color: colours.text },
  }),
);
