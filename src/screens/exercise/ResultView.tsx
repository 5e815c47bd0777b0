// The result screen's list once the check has answered: verdict, correct sentence, how others
// did, and the actions.
import type { ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontFamily } from '../../config/fonts';
import type { DesignEntry } from '../../config/Settings';
import { fixedGaps, radii, spacing, themedStyles, touchTarget, typeScale, useTheme } from '../../config/theme';
import type { Result } from '../../models/Result';
import { languageTextStyle } from '../../widgets/languageTextStyle';
import { MaterialIcons } from '../../widgets/MaterialIcons';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { headingLevel } from '../../widgets/ScreenTitle';
import { ownDirectionStyle } from '../../widgets/textDirection';
import { focusable, noFocusRing, useFocusOnMount } from '../../widgets/useFocusOnMount';
import type { Statistic, Verdict } from './CheckResultPageState';

/**
 * Everything the view shows or does comes in through these props. It keeps no state of its own, so
 * a changed verdict, description or banner reaches the screen only when the parent renders it
 * again with new values.
 */
interface Props {
  /**
   * Read for two things: `correctSentence` is the text drawn, and `isAnswerCorrect` picks the
   * picture and decides whether "My Answer" is offered. The card's colour, icon and wording come
   * from `verdict` instead, so both must describe the same check; nothing here compares them.
   */
  result: Result;
  /**
   * Its colour paints two cards, the verdict at the top and the "See How Others Did" title, so the
   * two match.
   */
  verdict: Verdict;
  /**
   * Drawn in the order given, with equal shares of one row. Each entry's `text` serves as its
   * React key, so two entries in one list must not share a text. An empty list leaves the title
   * card with an empty row beneath it.
   */
  statistics: readonly Statistic[];
  /**
   * Drawn under the correct sentence without a check for empty text; the question screen, in
   * contrast, drops its whole info row when the description is empty.
   */
  description: string;
  /**
   * Styles the correct sentence through `languageTextStyle` and supplies the description's
   * direction. The description's font does not come from here: it is fixed to IranSans in the
   * styles below.
   */
  design: DesignEntry;
  /**
   * Can be called only after a wrong answer, since the button is left out when `isAnswerCorrect`
   * is true.
   */
  onMyAnswer: () => void;
  onListen: () => void;
  onEdit: () => void;
  /**
   * The view shows no progress or outcome for this action and does not disable the button, so a
   * second tap calls it again. The same holds for `onEdit`.
   */
  onFavorite: () => void;
  onNext: () => void;
  /** Placed even while the banner loads (it takes no space until it has loaded). */
  bannerSlot: ReactElement | null;
  /**
   * Adds 5 points beneath the banner, and only once it is there. The 30 points above the slot are
   * present either way, so a banner that never loads leaves just that gap at the end of the list.
   */
  bannerLoaded: boolean;
}

// The text buttons are shorter than 48 points; their touch area reaches above and below.
export function ResultView(props: Props) {
  const { result, verdict, statistics, description, design, bannerSlot, bannerLoaded } = props;
  // Applies to the description alone. The correct sentence is given 'ltr' in its own call to
  // `ownDirectionStyle`, whatever the design entry says.
  const direction = design.descriptionTextDirection;
  // Needed beside `styles` because the icons and the "Next Exercise" button take their colours as
  // props, not from the style sheet.
  const colours = useTheme();
  const styles = useStyles();
  // The verdict text holding this ref is drawn unconditionally, so the ref is filled by the time
  // the view mounts. Behind a condition that starts out false, there would be nothing to focus at
  // that moment.
  const heading = useFocusOnMount<Text>();
  // The banner is the last item inside the scrolled content, so it moves with the list; on the
  // question screen the slot stays fixed below the scroll view.
  return (
    <ScrollView testID="result-view" contentContainerStyle={styles.list}>
      <View role="region" accessibilityLabel="Result">
        {/* Announced when it appears; its heading takes the focus. */}
        <View
          testID="verdict"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.card, styles.verdict, { backgroundColor: verdict.correctnessColor }]}
        >
          <MaterialIcons name={verdict.correctnessIcon} size={40} color={colours.onSuccess} />
          <Text ref={heading} {...focusable} {...headingLevel(1)} accessibilityRole="header" style={[styles.verdictText, noFocusRing]}>
            {verdict.correctnessText}
          </Text>
        </View>
        <Image
          accessibilityLabel={result.isAnswerCorrect ? 'Right answer' : 'Wrong answer'}
          source={result.isAnswerCorrect ? require('../../../assets/images/checked.png') : require('../../../assets/images/wrong.png')}
          style={styles.verdictPicture}
          resizeMode="contain"
        />
        <View style={[styles.card, styles.sentenceCard]}>
          <Text testID="correct-sentence" style={[styles.correctSentence, languageTextStyle(design), ownDirectionStyle(result.correctSentence, 'ltr')]}>
            {result.correctSentence}
          </Text>
          <Text testID="result-description" style={[styles.description, ownDirectionStyle(description, direction)]}>
            {description}
          </Text>
          <View style={styles.sentenceActions}>
            {!result.isAnswerCorrect && <TextButton label="My Answer" onPress={props.onMyAnswer} />}
            <TextButton
              label="LISTEN"
              icon={<MaterialIcons name="play-circle-filled" size={30} color={colours.blueGrey} />}
              onPress={props.onListen}
            />
          </View>
        </View>
      </View>
      <View role="region" accessibilityLabel="See How Others Did">
        <View style={[styles.card, { backgroundColor: verdict.correctnessColor }]}>
          <Text style={styles.othersTitle}>See How Others Did</Text>
        </View>
        <View style={styles.row}>
          {statistics.map((entry) => (
            <View key={entry.text} accessible accessibilityLabel={`${entry.text}: ${entry.value}`} style={[styles.card, styles.statistic]}>
              <MaterialIcons name={entry.icon} size={30} color={colours.tabInactive} />
              <Text style={styles.statisticText}>{entry.text}</Text>
              <Text style={styles.statisticValue}>{String(entry.value)}</Text>
            </View>
          ))}
        </View>
      </View>
      <View role="region" accessibilityLabel="Actions">
        <View style={styles.row}>
          <Pressable accessibilityRole="button" accessibilityLabel="Edit Sentence" onPress={props.onEdit} style={styles.half}>
            <Image source={require('../../../assets/images/edit.png')} style={styles.actionPicture} resizeMode="contain" />
            <Text style={styles.actionText}>Edit Sentence</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Add to Favorite" onPress={props.onFavorite} style={styles.half}>
            <Image source={require('../../../assets/images/checkmark.png')} style={styles.actionPicture} resizeMode="contain" />
            <Text style={styles.actionText}>Add to Favorite</Text>
          </Pressable>
        </View>
        <PrimaryButton
          label="Next Exercise"
          onPress={props.onNext}
          backgroundColor={colours.mark}
          style={styles.next}
          labelStyle={styles.nextLabel}
        />
      </View>
      <View style={styles.beforeBanner} />
      <View style={styles.banner}>
        {bannerSlot}
        {bannerLoaded && <View style={styles.afterBanner} />}
      </View>
    </ScrollView>
  );
}

/** A small action under the correct sentence, named by the text it shows. */
function TextButton({ label, icon, onPress }: { label: string; icon?: ReactElement; onPress: () => void }) {
  const styles = useStyles();
  // The outer box takes the tap and the inner one carries the background and padding, so the
  // button can look smaller than the area it answers to. Moving the background outward would draw
  // it at full touch size. With no `icon`, only the label is drawn.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.textButtonTarget}>
      <View style={styles.textButton}>
        {icon}
        <Text style={styles.textButtonLabel}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Being a `const`, this is set only after the functions above are defined, which works because
 * they call it while rendering, not while the module loads. In the style arrays the later entry
 * wins: the verdict card takes `card`'s surface background first, then the inline verdict colour
 * replaces it. `elevation` gives the card its shadow on Android, the `shadow...` values on iOS.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    list: { paddingBottom: fixedGaps.resultListEnd },
    card: {
      borderRadius: radii.card,
      backgroundColor: colours.surface,
      padding: spacing.md,
      marginVertical: spacing.xs,
      elevation: 2,
      shadowColor: colours.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
    },
    verdict: { alignItems: 'center' },
    verdictText: { color: colours.onSuccess, fontSize: typeScale.banner },
    verdictPicture: { width: 50, height: 50, alignSelf: 'center', marginVertical: spacing.sm },
    sentenceCard: {},
    correctSentence: { color: colours.text },
    description: { fontFamily: FontFamily.IranSans, fontSize: typeScale.small, fontWeight: '600', color: colours.text, marginTop: spacing.xs },
    sentenceActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: spacing.sm },
    // The drawn button is smaller than a touch target; the pressable box around it is not (a
    // browser takes taps only inside the box itself, whatever slop a pressable asks for).
    textButtonTarget: touchTarget,
    textButton: { flexDirection: 'row', alignItems: 'center', backgroundColor: colours.surface, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
    textButtonLabel: { color: colours.action, fontSize: typeScale.small, fontWeight: '500', marginLeft: spacing.xs },
    othersTitle: { color: colours.onSuccess, fontSize: typeScale.title, textAlign: 'center' },
    row: { flexDirection: 'row', gap: spacing.sm },
    // Icon at the start, the text right beside it, the value at the end.
    // With large text the value goes below the rest rather than past the card.
    statistic: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
    statisticText: { flexGrow: 1, marginLeft: spacing.sm, fontSize: typeScale.callout, fontWeight: '600' },
    statisticValue: { fontSize: typeScale.title, fontWeight: '700' },
    half: { flex: 1, alignItems: 'center', paddingVertical: spacing.md },
    actionPicture: { width: 40, height: 40 },
    actionText: { fontWeight: '800', marginTop: spacing.xs },
    next: { minHeight: 48, marginTop: spacing.sm },
    nextLabel: { fontFamily: FontFamily.Preahvihear, fontSize: typeScale.title, color: colours.onMark },
    beforeBanner: { height: 30 },
    banner: { alignItems: 'center' },
    afterBanner: { height: 5 },
  }),
);
