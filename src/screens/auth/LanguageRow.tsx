/*
 * Draws a labelled group with one choice per entry of LANGUAGES and reports a tap to its parent.
 * It holds no state: the parent passes the current language in and decides what choosing does, so
 * the mark moves only when the row is drawn again with a new one.
 */
import { Trans } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/theme';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../../i18n/i18n';

/**
 * Links the group to its visible label. The text's nativeID and the group's aria-labelledby must
 * stay the same string for a screen reader to name the group.
 */
const LABEL = 'language-label';

interface Props {
  current: Language;
  onChoose: (language: Language) => void;
}

/**
 * The app's language as a pair of radio buttons, each language named in itself so a shopkeeper
 * who cannot read the current one still finds their own.
 */
export default function LanguageRow({ current, onChoose }: Props) {
  return (
    <View style={styles.row} testID="language-row">
      <Text style={styles.label} nativeID={LABEL}>
        <Trans>Language</Trans>
      </Text>
      <View style={styles.choices} accessibilityRole="radiogroup" aria-labelledby={LABEL}>
        {LANGUAGES.map((language) => {
          const chosen = language === current;
          return (
            <Pressable
              key={language}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              onPress={() => {
                // A tap on the language already in use stops here, so the parent neither stores it
                // again nor shows a notice about it.
                if (!chosen) onChoose(language);
              }}
              style={[styles.choice, chosen && styles.chosen]}
            >
              <Text style={[styles.choiceText, chosen && styles.chosenText]}>{LANGUAGE_NAMES[language]}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Both the row and the choices wrap, so large text moves a button to a further line and does not
 * squeeze it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    minHeight: 48,
    marginBottom: 14,
  },
  label: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: colors.header,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: colors.header },
  choiceText: { fontSize: 16, color: colors.header, fontWeight: 'bold' },
  chosenText: { color: '#fff' },
});
