// The Exercise tab's first page: the learner picks a language and a level.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FontFamily } from '../../config/fonts';
import { Settings } from '../../config/Settings';
import { spacing, themedStyles, typeScale } from '../../config/theme';
import { useLanguageProvider } from '../../providers/AppModels';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { ScreenTitle } from '../../widgets/ScreenTitle';
import { useBannerSlot } from '../../widgets/useBannerSlot';
import { reportUncaughtError } from '../home/uncaughtErrors';
import { useExerciseNavigation } from './exerciseRoutes';
import { LEVELS, type Level } from '../../models/Level';
import { ExerciseState } from './ExerciseState';
import { LanguageDropDown } from '../../widgets/LanguageDropDown';

export function ExercisePage() {
  const [state] = useState(() => new ExerciseState());
  const [adUnitId] = useState(() => Settings.bannerAdUnitId('exercise'));
  const languageProvider = useLanguageProvider();
  const navigation = useExerciseNavigation();
  const styles = useStyles();

  useEffect(() => {
    // A failed fetch leaves the drop-down with what the catalogue holds.
    languageProvider.fetchLanguages().catch(reportUncaughtError);
  }, [languageProvider]);
  const { slot } = useBannerSlot(adUnitId);

  // One question screen per visit of this page: a second press before the question covers it
  // would open a second question screen under the first, and its sentence would replace the
  // one being answered. Presses count again once this page is shown again.
  const openingQuestion = useRef(false);
  const stack = useNavigation();
  useEffect(
    () =>
      stack.addListener('focus', () => {
        openingQuestion.current = false;
      }),
    [stack],
  );
  const levelButtonsOnPressed = useCallback(
    (level: Level) => {
      if (openingQuestion.current) return;
      openingQuestion.current = true;
      // The level is stored before the question screen reads it.
      state
        .saveSelectedLevel(level)
        .catch(reportUncaughtError)
        .finally(() => navigation.push('/question'));
    },
    [state, navigation],
  );

  return (
    <View testID="exercise-page" style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.languageBand}>
          <ScreenTitle focusOnMount>Select Language:</ScreenTitle>
        </View>
        <LanguageDropDown
          languages={languageProvider.languages}
          selected={languageProvider.selectedLanguage}
          onSelect={(language) => languageProvider.setSelectedLanguage(language)}
        />
        <View style={styles.levelBand}>
          <ScreenTitle level={2}>Select level to exercise:</ScreenTitle>
        </View>
        <View style={styles.levels}>
          {LEVELS.map(({ level, label }) => (
            <PrimaryButton
              key={level}
              label={label}
              onPress={() => levelButtonsOnPressed(level)}
              style={styles.levelButton}
              labelStyle={styles.levelLabel}
            />
          ))}
        </View>
      </ScrollView>
      <View style={styles.bottom}>{slot}</View>
    </View>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colours.surface },
    content: { flexGrow: 1, alignItems: 'center' },
    languageBand: { height: 100, justifyContent: 'center' },
    levelBand: { height: 120, justifyContent: 'center' },
    levels: { gap: spacing.page },
    levelButton: { minWidth: 280, minHeight: 60 },
    levelLabel: {
      fontFamily: FontFamily.Orbitron,
      color: colours.highlight,
      fontSize: typeScale.subhead,
      fontWeight: '600',
      letterSpacing: 1.5,
    },
    bottom: { alignItems: 'center', paddingBottom: spacing.lg },
  }),
);
