// The home screen's bottom bar: four fixed items of equal width, every label shown.
import { useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { spacing, themedStyles, useTheme } from '../../config/theme';
import { useFittedText } from '../../platform/fitText';
import { MaterialIcons } from '../../widgets/MaterialIcons';
import { OutlinedIcons, SharpIcons } from '../../widgets/TabBarIcons';

const ICON_SIZE = 27;

/**
 * An item's position is the index given to onSelect and compared with currentIndex, and TAB_ROUTES
 * in HomeTabs follows the same order, so reordering one list alone would make a label open another
 * tab's stack. Labels double as React keys, so they must differ.
 */
const ITEMS: readonly { label: string; icon: (color: string) => ReactElement }[] = [
  { label: 'Exercise', icon: (color) => <MaterialIcons name="home" size={ICON_SIZE} color={color} /> },
  { label: 'Favorite', icon: (color) => <SharpIcons name="favorite" size={ICON_SIZE} color={color} /> },
  { label: 'Sentences', icon: (color) => <OutlinedIcons name="text-snippet" size={ICON_SIZE} color={color} /> },
  { label: 'Account', icon: (color) => <MaterialIcons name="account-circle" size={ICON_SIZE} color={color} /> },
];

/** A tab's label on one line, made smaller when a large text size would run it into the next. */
function TabLabel({ label, color, fontSize }: { label: string; color: string; fontSize: number }) {
  const styles = useStyles();
  const text = useRef<Text>(null);
  const fitted = useFittedText(text, fontSize);
  return (
    <Text ref={text} style={[styles.label, { color, fontSize: fitted.fontSize }]} {...fitted.textProps}>
      {label}
    </Text>
  );
}

interface Props {
  /**
   * Zero-based; a value outside 0 to 3 leaves all four items inactive.
   */
  currentIndex: number;
  /**
   * Also called for a press on the item already selected, since nothing here filters it out.
   */
  onSelect(index: number): void;
  onLayout?(event: LayoutChangeEvent): void;
}

export function BottomBar({ currentIndex, onSelect, onLayout }: Props) {
  const colours = useTheme();
  const styles = useStyles();
  return (
    <View role="navigation" accessibilityLabel="Tabs" onLayout={onLayout}>
      <View testID="bottom-bar" style={styles.bar} accessibilityRole="tablist">
        {ITEMS.map((item, index) => {
          const selected = index === currentIndex;
          const color = selected ? colours.primary : colours.tabInactive;
          return (
            <Pressable
              key={item.label}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              // The browser's tab role takes its state from this attribute alone.
              aria-selected={selected}
              onPress={() => onSelect(index)}
            >
              {item.icon(color)}
              <TabLabel label={item.label} color={color} fontSize={selected ? 15 : 12} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      backgroundColor: colours.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colours.grey300,
    },
    // A gap on each side keeps two labels apart however large the text.
    item: { flex: 1, minWidth: 0, alignItems: 'center', paddingTop: spacing.tight, paddingBottom: spacing.sm, paddingHorizontal: spacing.xxs },
    // One line as wide as its tab: a label grown by a large font scale shrinks to fit instead of
    // running into the next one.
    label: { marginTop: spacing.xxs, alignSelf: 'stretch', textAlign: 'center' },
  }),
);
