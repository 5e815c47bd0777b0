// The signed-in learner's page: it checks the session by fetching the profile, leads to the
// reminder settings, and holds logging out and deleting the account.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, themedStyles, typeScale, useTheme } from '../../config/theme';
import type { BannerSize } from '../../platform/types';
import { useNotifier } from '../../providers/useNotifier';
import { askConfirmation } from '../../widgets/ConfirmDialog';
import { useDialogHost } from '../../widgets/dialogHost';
import { MaterialIcons } from '../../widgets/MaterialIcons';
import { useMessageBars } from '../../widgets/messageBars';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { ScreenTitle } from '../../widgets/ScreenTitle';
import { useBannerSlot } from '../../widgets/useBannerSlot';
import { usePageScope } from '../../widgets/pageScope';
import { reportUncaughtError } from '../home/uncaughtErrors';
import { useAccountNavigation } from './accountRoutes';
import { AccountActionsSheet } from './AccountActionsSheet';
import { ProfilePageState, type Confirmation } from './ProfilePageState';

const FAILURE_BAR_MS = 4_000;

/**
 * The satisfies clause makes the compiler demand an entry for each kind of confirmation, so a new
 * kind cannot be added without its texts. Only the deletion is marked destructive.
 */
const CONFIRMATIONS = {
  logout: { title: 'Confirm Logout', message: 'Are you sure you want to log out?', cancelLabel: 'Cancel', confirmLabel: 'Logout' },
  delete: {
    title: 'Delete Account',
    message: 'Are you absolutely sure you want to delete your account? This action cannot be undone!',
    cancelLabel: 'Cancel',
    confirmLabel: 'Delete',
    destructive: true,
  },
} as const satisfies Record<Confirmation, Parameters<typeof askConfirmation>[1]>;

export interface ProfilePageProps {
  /** The banner unit and size its banner slot requests. */
  adUnitId: string;
  adSize: BannerSize;
}

/**
 * Draws whatever state.view says, one of fetching, failed or loaded, and passes presses on to the
 * state object. That object does the fetching, the log-out and the deletion, and reaches back to
 * the screen only through the four members given to it below.
 */
export function ProfilePage({ adUnitId, adSize }: ProfilePageProps) {
  const navigation = useAccountNavigation();
  const dialogs = useDialogHost();
  const messageBars = useMessageBars();
  const scope = usePageScope();
  // The initialiser runs once, so one state object lives as long as the page. Its callbacks keep
  // the navigation, dialogs and message bars of the first render; values from later renders do not
  // reach them.
  const [state] = useState(
    () =>
      new ProfilePageState({
        scope,
        confirm: (kind) => askConfirmation(dialogs, CONFIRMATIONS[kind]),
        // Replaces the profile page instead of pushing on top of it, so going back from the
        // sign-in page does not return to a signed-out profile.
        showSignIn: () => navigation.replace('/'),
        // Passes the colour as a role and not as a value, so the bar takes it from the palette in
        // force and not from the one in use when this callback was made.
        showFailure: (message) =>
          messageBars.show({ content: message, backgroundColor: { role: 'error' }, durationMs: FAILURE_BAR_MS }),
      }),
  );
  // Redraws the page when the state notifies; without it a finished fetch would change the view
  // with nothing showing on screen.
  useNotifier(state);
  // Called whatever the view is, so an ad can load while the profile is still being fetched or has
  // failed. bannerAd is null until there is one to show.
  const { bannerAd, slot } = useBannerSlot(adUnitId, adSize);
  const colours = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();

  // The state object never changes, so this runs on mounting and not on redraws. "Retry" calls the
  // same method for a further fetch.
  useEffect(() => state.startFetch(), [state]);

  const openActions = () => {
    const sheet = dialogs.open(
      <AccountActionsSheet
        onLogout={() => {
          // The sheet goes first, so the confirmation that the next call asks for does not open on
          // top of it.
          sheet.close();
          // The press handler does not wait for the log-out, so an error thrown in it is caught
          // here and reported; otherwise it would be an unhandled rejection.
          state._logout().catch(reportUncaughtError);
        }}
        onDelete={() => {
          // Same order as for logging out: close the sheet, then start the work that asks for
          // confirmation.
          sheet.close();
          state._deleteAccount().catch(reportUncaughtError);
        }}
      />,
      { dismissable: true, placement: 'bottom', label: 'Account actions' },
    );
  };

  const { view } = state;
  // Decides the bottom of the page too: with the profile loaded there is either the banner or,
  // while bannerAd is null, a fixed gap in its place. The other two views have neither.
  const loaded = view.state === 'loaded';
  return (
    <View testID="profile-page" style={styles.page}>
      {view.state === 'fetching' && (
        <View style={styles.centre}>
          <ActivityIndicator testID="profile-progress" size="large" color={colours.tile} accessibilityLabel="Loading" />
        </View>
      )}
      {view.state === 'failed' && (
        <View style={styles.centre}>
          <Text accessibilityRole="alert" style={styles.failure}>
            {'There was a problem loading the profile information!\nPlease try again later.'}
          </Text>
          <PrimaryButton label="Retry" onPress={() => state.startFetch()} style={styles.retry} />
        </View>
      )}
      {loaded && (
        <View style={styles.profile}>
          <ScreenTitle>Account Settings</ScreenTitle>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Language Learning Notifications"
            onPress={() => navigation.push('NotificationSettings')}
            style={styles.panel}
          >
            <MaterialIcons name="notifications" size={24} color={colours.highlight} />
            <Text style={styles.panelLabel}>Language Learning Notifications</Text>
          </Pressable>
          <View style={styles.spring} />
          <PrimaryButton label="Account Actions" onPress={openActions} backgroundColor={colours.grey300} style={styles.actions} labelStyle={styles.actionsLabel} />
        </View>
      )}
      {/* One place for the slot in every view, so the banner is not requested again when it shows. */}
      <View style={loaded && bannerAd !== null ? [styles.slot, { marginBottom: insets.bottom }] : styles.hiddenSlot}>{slot}</View>
      {loaded && bannerAd === null && <View style={styles.bottomGap} />}
    </View>
  );
}

/**
 * The spring takes up the free height and so pushes "Account Actions" to the bottom. hiddenSlot
 * uses display none, which takes the slot out of the layout while leaving it mounted.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colours.surface },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.page, gap: spacing.lg },
    failure: { color: colours.error, fontWeight: '700', fontSize: typeScale.body, textAlign: 'center' },
    retry: { minHeight: 48, minWidth: 96 },
    profile: { flex: 1, padding: spacing.lg, gap: spacing.page },
    panel: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      minHeight: 48,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      borderRadius: 8,
      backgroundColor: colours.panel,
    },
    panelLabel: { color: colours.highlight, fontSize: typeScale.callout, fontWeight: '700', flexShrink: 1 },
    spring: { flex: 1 },
    actions: { alignSelf: 'stretch', minHeight: 48 },
    actionsLabel: { color: colours.text },
    slot: { alignItems: 'center', marginTop: spacing.page },
    hiddenSlot: { display: 'none' },
    bottomGap: { height: 20 },
  }),
);
