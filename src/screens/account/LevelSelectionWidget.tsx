// The level chooser of a language card: three toggles that keep no state of their own; the card
// builds them again with its new list.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing, themedStyles, typeScale } from '../../config/theme';
import { LEVELS } from '../../models/Level';

/**
 * The toggle sends up the opposite of the `isSelected` it was given and changes nothing itself.
 * Its look follows only when the parent renders it again, so a caller that ignores the callback
 * leaves it as it was.
 */
function LevelToggleButton({ label, isSelected, onChanged }: { label: string; isSelected: boolean; onChanged(selected: boolean): void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={isSelected}
      onPress={() => onChanged(!isSelected)}
      style={[styles.toggle, isSelected && styles.toggleOn]}
    >
      <Text style={[styles.toggleLabel, isSelected && styles.toggleLabelOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Only the touched level and its new state go up, and the caller merges them into its list: with
 * `selectedLevels` [2], pressing the toggle of level 3 calls `onLevelChanged(3, true)`. The order
 * of the list does not matter here, and a number in it that LEVELS lacks simply draws no toggle.
 */
export function LevelSelectionWidget({ selectedLevels, onLevelChanged }: { selectedLevels: readonly number[]; onLevelChanged(level: number, selected: boolean): void }) {
  const styles = useStyles();
  return (
    <View>
      <Text style={styles.heading}>Levels:</Text>
      <View style={styles.row}>
        {LEVELS.map(({ level, label }) => (
          <LevelToggleButton key={level} label={label} isSelected={selectedLevels.includes(level)} onChanged={(selected) => onLevelChanged(level, selected)} />
        ))}
      </View>
    </View>
  );
}

/**
 * `toggleOn` and `toggleLabelOn` stand last in their style arrays, so they override the base
 * colours.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    heading: { fontSize: typeScale.body, fontWeight: '700', color: colours.text, marginBottom: spacing.sm },
    row: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: spacing.sm },
    toggle: {
      minHeight: 48,
      minWidth: 48,
      paddingHorizontal: spacing.md,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colours.panel,
      backgroundColor: colours.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    toggleOn: { backgroundColor: colours.panel },
    toggleLabel: { fontWeight: '700', color: colours.panel },
    toggleLabelOn: { color: colours.surface },
  }),
);
