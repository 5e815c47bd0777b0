// The reminder settings: which languages and levels, between which hours. Read from the server
// when the page opens; sent back as a whole by "Save Settings".
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontFamily } from '../../config/fonts';
import { spacing, themedStyles, typeScale, useTheme } from '../../config/theme';
import { useLanguageProvider } from '../../providers/AppModels';
import { useNotifier } from '../../providers/useNotifier';
import { entryFor, languageOf } from '../../services/api/notificationSettings';
import { Utils } from '../../services/Utils';
import { useDialogHost } from '../../widgets/dialogHost';
import { MaterialIcons } from '../../widgets/MaterialIcons';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { ScreenTitle } from '../../widgets/ScreenTitle';
import { useBannerSlot } from '../../widgets/useBannerSlot';
import { usePageScope } from '../../widgets/pageScope';
import { reportUncaughtError } from '../home/uncaughtErrors';
import { useAccountNavigation } from './accountRoutes';
import { LanguageSettingsCard } from './LanguageSettingsCard';
import { NotificationSettingsPageState } from './NotificationSettingsPageState';
import { NotificationTimeSelector } from './NotificationTimeSelector';

/**
 * Joins the page state to what is drawn: hours and language entries go down as props, and changes
 * come back through `_updateLanguageSettings` and `setTimeRange`. Nothing is sent until the save
 * button is pressed. The cards and the time selector are mounted only after loading, so the first
 * values they receive are those the read left in the state.
 */
export function NotificationSettingsPage({ adUnitId }: { adUnitId: string }) {
  const navigation = useAccountNavigation();
  const dialogs = useDialogHost();
  const scope = usePageScope();
  const languageProvider = useLanguageProvider();
  // The state object is created in the first render and kept for the page's life, so choices
  // survive later renders. It also keeps the `scope` and `dialogs` of that first render.
  const [state] = useState(
    () =>
      new NotificationSettingsPageState({
        scope,
        showDialog: (kind, title, message) => Utils.displayDialog(dialogs, kind, title, message),
      }),
  );
  // The state and its card controller are separate notifiers, so the page listens to both. Without
  // the second, opening a card would not by itself redraw the page, and the gap above the save
  // button, which depends on `isExpanded`, could stay at its old height.
  useNotifier(state);
  useNotifier(state.cardController);
  const { bannerAd, slot } = useBannerSlot(adUnitId);
  const colours = useTheme();
  const styles = useStyles();

  // Runs once, as `state` keeps its identity. The time zone is detected before the read starts, so
  // it does not depend on the answer. A failed read is handled inside the state with a dialog, and
  // only an error that escapes it reaches `reportUncaughtError`.
  useEffect(() => {
    state._detectUserTimezone();
    state._fetchUserConfigurations().catch(reportUncaughtError);
  }, [state]);

  // Cards follow the language catalogue, not the stored entries: an entry without a catalogue
  // language gets no card but remains in `languageSettings`. `find` takes the first entry of a
  // language, so a later duplicate is not shown. With no entry, `entryFor` gives one that is off
  // and has no levels.
  return (
    <View testID="notification-settings-page" style={styles.page}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back to Account" onPress={() => navigation.pop()} style={styles.titleBar}>
        <MaterialIcons name="arrow-back" size={24} color={colours.highlight} />
        <Text style={styles.title}>Back to Account</Text>
      </Pressable>
      {state.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="settings-progress" size="large" color={colours.tile} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <ScreenTitle>Notifications</ScreenTitle>
          {languageProvider.languages.map((language) => (
            <LanguageSettingsCard
              key={language.code}
              language={language}
              controller={state.cardController}
              initialSettings={entryFor(language.code, state.languageSettings.find((setting) => languageOf(setting) === language.code))}
              onSettingsChanged={(entry) => state._updateLanguageSettings(entry)}
            />
          ))}
          <View style={styles.beforeSelector} />
          <NotificationTimeSelector
            initialTimeRange={{ from: state.fromHour, to: state.toHour }}
            onTimeRangeChanged={({ fromTime, toTime }) => state.setTimeRange({ fromHour: fromTime, toHour: toTime })}
          />
          <View style={state.cardController.isExpanded ? styles.gapExpanded : styles.gap} />
          <PrimaryButton
            label="Save Settings"
            onPress={() => void state._sendSettingsToApi().catch(reportUncaughtError)}
            busy={state.isSaving}
            backgroundColor={colours.primaryAction}
            style={styles.save}
            labelStyle={styles.saveLabel}
            replacement={state.isSaving ? <ActivityIndicator size={20} color={colours.surface} accessibilityLabel="Saving" /> : undefined}
          />
        </ScrollView>
      )}
      {/* One place for the slot in every view, so the banner is not requested again when it shows. */}
      <View style={!state.isLoading && bannerAd !== null ? styles.slot : styles.hiddenSlot}>{slot}</View>
    </View>
  );
}

/**
 * `hiddenSlot` takes the banner out of the layout while leaving it mounted, so an ad can load
 * during the read. `gapExpanded` is 20 shorter than `gap`, which offers a little of the height
 * that an open card takes.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colours.surface },
    titleBar: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 56, paddingHorizontal: spacing.lg, backgroundColor: colours.panel },
    title: { color: colours.highlight, fontSize: typeScale.lead },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    scroll: { flex: 1 },
    content: { padding: spacing.lg },
    beforeSelector: { height: 40 },
    gap: { height: 50 },
    gapExpanded: { height: 30 },
    save: { alignSelf: 'stretch', minHeight: 48, borderRadius: 20 },
    saveLabel: { color: colours.surface, fontFamily: FontFamily.Preahvihear, fontSize: typeScale.heading },
    slot: { alignItems: 'center', paddingBottom: spacing.lg },
    hiddenSlot: { display: 'none' },
  }),
);
