// The language drop-down of the start screen and the sentence form: the selected language with
// its flag, opening onto the catalogue.
import { useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontFamily } from '../config/fonts';
import { Settings } from '../config/Settings';
import { spacing, themedStyles, typeScale, useTheme } from '../config/theme';
import type { Language } from '../models/Language';
import { focus } from '../platform/focus';
import { menuEntryKeys } from '../platform/menuKeys';
import { MaterialIcons } from './MaterialIcons';

/**
 * Used in two ways: behind a flag, where it shows until the flag's picture has faded in and stays
 * if that never loads, and alone on the button when the selected language has no flag address.
 */
const WORLD = require('../../assets/images/world.png');

interface Props {
  /**
   * Codes must be unique within this list: they serve as the React keys and the test ids, and
   * decide which entry gets the check mark.
   */
  languages: readonly Language[];
  selected: Language;
  /**
   * Called for every entry chosen, the one already selected included. The drop-down keeps no
   * selection of its own, so the button changes only when the parent passes a new `selected`.
   */
  onSelect: (language: Language) => void;
}

/**
 * Both layers share one 60 x 60 style, so the flag lies exactly over the world picture; "contain"
 * fits each inside without cropping or stretching.
 */
function Flag({ url, testID }: { url: string; testID?: string }) {
  const styles = useStyles();
  return (
    <ImageBackground testID={testID} source={WORLD} style={styles.flag} resizeMode="contain">
      <Image source={{ uri: url }} style={styles.flag} resizeMode="contain" fadeDuration={300} />
    </ImageBackground>
  );
}

/** One entry of the open list, chosen by a tap, Enter or Space. */
function LanguageEntry({ language, isSelected, onChoose }: { language: Language; isSelected: boolean; onChoose: (language: Language) => void }) {
  const colours = useTheme();
  const styles = useStyles();
  // One function for the press and for the keys, so both ways of choosing an entry end in the same
  // `onChoose` call.
  const choose = () => onChoose(language);
  return (
    <Pressable
      testID={`language-${language.code}`}
      accessibilityRole="menuitem"
      accessibilityLabel={language.name}
      accessibilityState={{ selected: isSelected }}
      onPress={choose}
      {...menuEntryKeys(choose)}
      style={styles.entry}
    >
      <Flag url={language.flagUrl} />
      <Text style={styles.text} numberOfLines={1}>
        {language.name}
      </Text>
      {isSelected && <MaterialIcons name="check" size={24} color={colours.dropDown} />}
    </Pressable>
  );
}

export function LanguageDropDown({ languages, selected, onSelect }: Props) {
  const [open, setOpen] = useState(false);
  // Decided by the code alone, while the button's picture is decided by `flagUrl`: a language with
  // a code but no flag address shows the world picture beside its own name.
  const hasSelection = selected.code !== '';
  const colours = useTheme();
  const styles = useStyles();
  const button = useRef<View>(null);
  const focusButton = () => {
    // The ref is null while the button is not mounted, and then there is nothing to focus.
    if (button.current !== null) focus.focus(button.current);
  };

  // The chosen entry leaves the screen together with the list, so the focus has to move to the
  // button, which stays mounted; otherwise a keyboard user would be left on an element that is
  // gone.
  const choose = (language: Language) => {
    setOpen(false);
    onSelect(language);
    focusButton();
  };

  // Escape closes the open list and leaves the focus on the drop-down.
  useEffect(() => {
    // Escape is listened for only while the list is open. What `onEscape` returns becomes the
    // effect's cleanup, so listening ends when the list closes or the drop-down unmounts.
    if (!open) return undefined;
    return focus.onEscape(() => {
      setOpen(false);
      focusButton();
      return true;
    });
  }, [open]);

  // The entries are mounted only while the list is open. The check mark compares codes, not
  // objects, so a reloaded catalogue with new `Language` objects still marks the right entry.
  return (
    <View style={styles.box}>
      <Pressable
        ref={button}
        testID="language-dropdown"
        accessibilityRole="button"
        accessibilityLabel={hasSelection ? `Language: ${selected.name}` : 'Languages'}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
        style={styles.button}
      >
        {selected.flagUrl === '' ? (
          <Image testID="selected-world" source={WORLD} style={styles.world} resizeMode="contain" />
        ) : (
          <Flag testID="selected-flag" url={selected.flagUrl} />
        )}
        <Text style={[styles.text, !hasSelection && styles.hint]} numberOfLines={1}>
          {hasSelection ? selected.name : ' Languages'}
        </Text>
        <MaterialIcons name="arrow-drop-down-circle" size={24} color={colours.dropDown} />
      </Pressable>
      {open && (
        <View accessibilityRole="menu" style={styles.menu}>
          {languages.map((language) => (
            <LanguageEntry key={language.code} language={language} isSelected={language.code === selected.code} onChoose={choose} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The label's `flex: 1` takes the width left over and pushes the icon to the right edge: of the
 * button's 280, the picture takes 60 and the icon 24, leaving 196 less two gaps. The menu is not
 * absolutely positioned, so opening it makes the box taller.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    box: { width: 280, alignSelf: 'center' },
    button: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
    world: { width: 60, height: 40 },
    flag: { width: 60, height: 60 },
    text: {
      flex: 1,
      fontFamily: FontFamily.Preahvihear,
      fontSize: typeScale.title,
      color: colours.dropDown,
      fontWeight: Settings.dropDownButtonFontWeight,
    },
    hint: { opacity: 0.8 },
    menu: { backgroundColor: colours.surface, borderRadius: 4, elevation: 8, paddingVertical: spacing.xs },
    entry: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  }),
);
