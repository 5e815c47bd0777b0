// One language's reminder choice: a header with the flag, the name and a switch; tapped, it
// opens onto the level chooser. Changes are reported upward as a whole entry; the page owns the
// entry, and the card draws the one it is given (it keeps no copy).
import { useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { spacing, themedStyles, touchTarget, typeScale, useTheme } from '../../config/theme';
import type { Language } from '../../models/Language';
import type { LanguageEntry } from '../../services/api/notificationSettings';
import { LevelSelectionWidget } from './LevelSelectionWidget';
import { toggleLevel, type ExpandableCardController } from './NotificationSettingsPageState';

const WORLD = require('../../../assets/images/world.png');

interface Props {
  language: Language;
  controller: ExpandableCardController;
  onSettingsChanged(entry: LanguageEntry): void;
  /** The page's entry for this language, as it stands now. */
  initialSettings: LanguageEntry;
}

export function LanguageSettingsCard({ language, controller, onSettingsChanged, initialSettings }: Props) {
  const { is_selected: isSelected, levels: selectedLevels } = initialSettings;
  const [isExpanded, setIsExpanded] = useState(false);
  const styles = useStyles();
  const colours = useTheme();

  const report = (selected: boolean, levels: readonly number[]) =>
    onSettingsChanged({ language: language.code, is_selected: selected, levels: [...levels] });

  const choose = (value: boolean) => report(value, selectedLevels);

  const expand = (value: boolean) => {
    setIsExpanded(value);
    controller.setExpanded(value);
  };

  return (
    <View testID={`language-card-${language.code}`} style={[styles.card, isExpanded && styles.raised]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={language.name}
          aria-expanded={isExpanded}
          onPress={() => expand(!isExpanded)}
          style={styles.headerTap}
        >
          {/* The world picture stands in while the flag loads, or when there is none. */}
          <ImageBackground source={WORLD} style={styles.flag} resizeMode="contain">
            {language.flagUrl !== '' && <Image source={{ uri: language.flagUrl }} style={styles.flag} resizeMode="contain" />}
          </ImageBackground>
          <Text style={styles.name}>{language.name}</Text>
        </Pressable>
        {/* The switch carries its own role and state (on the web, on its inner input). It is drawn
            smaller than a finger: a touch area behind it, not around it (a touch on the switch
            must not reach it as well), turns it when touched beside the switch. */}
        <View style={styles.switchArea}>
          <Pressable
            accessible={false}
            tabIndex={-1}
            testID={`reminder-switch-area-${language.code}`}
            onPress={() => choose(!isSelected)}
            style={StyleSheet.absoluteFill}
          />
          <Switch
            accessible
            accessibilityLabel={`Reminders for ${language.name}`}
            value={isSelected}
            trackColor={{ false: colours.grey300, true: colours.panel }}
            thumbColor={colours.surface}
            onValueChange={choose}
          />
        </View>
      </View>
      {isExpanded && (
        <View style={styles.levels}>
          <LevelSelectionWidget
            selectedLevels={selectedLevels}
            onLevelChanged={(level, chosen) => {
              report(isSelected, toggleLevel(selectedLevels, level, chosen));
            }}
          />
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    card: { backgroundColor: colours.surface, borderRadius: 12, marginVertical: spacing.tight, elevation: 2, overflow: 'hidden' },
    raised: { elevation: 8 },
    header: { flexDirection: 'row', alignItems: 'center', paddingRight: spacing.md },
    headerTap: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md, minHeight: 48 },
    flag: { width: 55, height: 55 },
    name: { fontSize: typeScale.lead, color: colours.text, flexShrink: 1 },
    switchArea: touchTarget,
    levels: { backgroundColor: colours.grey200, padding: spacing.md },
  }),
);
