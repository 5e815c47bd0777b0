// The home screen's bottom bar: four fixed items of equal width, every label shown.
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { themedStyles, useTheme } from '../../config/theme';
import { MaterialIcons, type MaterialIconName } from '../../widgets/MaterialIcons';

const ITEMS: readonly { label: string; icon: MaterialIconName }[] = [
  { label: 'Exercise', icon: 'home' },
  { label: 'Favorite', icon: 'favorite' },
  { label: 'Sentences', icon: 'text-snippet' },
  { label: 'Account', icon: 'account-circle' },
];

interface Props {
  currentIndex: number;
  onSelect(index: number): void;
  onLayout?(event: LayoutChangeEvent): void;
}

export function BottomBar({ currentIndex, onSelect, onLayout }: Props) {
  const colours = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.bar} accessibilityRole="tablist" onLayout={onLayout}>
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
            onPress={() => onSelect(index)}
          >
            <MaterialIcons name={item.icon} size={27} color={color} />
            <Text style={[styles.label, { color, fontSize: selected ? 15 : 12 }]}>{item.label}</Text>
          </Pressable>
        );
      })}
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
    item: { flex: 1, alignItems: 'center', paddingTop: 6, paddingBottom: 8 },
    label: { marginTop: 2 },
  }),
);
