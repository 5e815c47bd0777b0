// The home screen's bottom bar: four fixed items of equal width, every label shown.
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { MaterialIcons, type MaterialIconName } from '../../widgets/MaterialIcons';

const ITEMS: readonly { label: string; icon: MaterialIconName }[] = [
  { label: 'Exercise', icon: 'home' },
  { label: 'Favorite', icon: 'favorite' },
  { label: 'Sentences', icon: 'text-snippet' },
  { label: 'Account', icon: 'account-circle' },
];

const SELECTED_COLOR = '#6750A4';
const UNSELECTED_COLOR = '#FF9800';

interface Props {
  currentIndex: number;
  onSelect(index: number): void;
  onLayout?(event: LayoutChangeEvent): void;
}

export function BottomBar({ currentIndex, onSelect, onLayout }: Props) {
  return (
    <View style={styles.bar} accessibilityRole="tablist" onLayout={onLayout}>
      {ITEMS.map((item, index) => {
        const selected = index === currentIndex;
        const color = selected ? SELECTED_COLOR : UNSELECTED_COLOR;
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

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D0D0D0',
  },
  item: { flex: 1, alignItems: 'center', paddingTop: 6, paddingBottom: 8 },
  label: { marginTop: 2 },
});
