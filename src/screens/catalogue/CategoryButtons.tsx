import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { DrawerScreenProps } from '../../navigation/screenProps';
import { colors } from '../../components/theme';
import { readCards, type CardCategories } from '../../service/store/session';
import { isOffered, type CategoryFlag } from './categories';

type Navigation = DrawerScreenProps<'Home'>['navigation'];

interface Props {
  token: string | null;
  notification: string;
  VoipCardText: string;
  DataCardText: string;
  TransactionText: string;
  disable: boolean;
  navigation: Navigation;
}

interface ButtonsState {
  cards: CardCategories;
}

/** Sized by the screen's width, as the buttons are, but never below a readable 14 px. */
export function labelSize(width: number): number {
  return Math.max(14, width * 0.03);
}

const ROUTES = { voip: 'Voipcard', data: 'Datacard', recharge: 'Rechargecard' } as const;

/** One button per card category the retailer may sell, read from the stored record. */
export default function CategoryButtons({
  token,
  notification,
  VoipCardText,
  DataCardText,
  TransactionText,
  disable,
  navigation,
}: Props) {
  const [state, setState] = useState<ButtonsState>({ cards: {} });
  const { width } = useWindowDimensions();

  useEffect(() => {
    readCards().then((cards) => setState({ cards }), () => undefined);
  }, []);

  const buttons: { flag: CategoryFlag; label: string }[] = [
    { flag: 'voip', label: ' ' + VoipCardText + ' ' },
    { flag: 'data', label: DataCardText },
    { flag: 'recharge', label: ' ' + TransactionText + ' ' },
  ];

  const go = (flag: CategoryFlag) => {
    if (disable) return;
    navigation.navigate(ROUTES[flag], { notification, token }, { merge: true });
  };

  return (
    <View style={styles.row} testID="category-buttons">
      {buttons
        .filter(({ flag }) => isOffered(state.cards, flag))
        .map(({ flag, label }) => (
          <Pressable
            key={flag}
            accessibilityRole="button"
            accessibilityState={{ disabled: disable }}
            disabled={disable}
            onPress={() => go(flag)}
            style={[styles.button, disable && styles.disabled]}
          >
            <Text style={[styles.label, { fontSize: labelSize(width) }]}>
              {label}
            </Text>
          </Pressable>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Each button as wide as its label needs and the rest shared out: with large text a label that
  // no longer fits beside the others moves to a row of its own instead of being cut.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', paddingVertical: 6, paddingHorizontal: 4 },
  button: {
    flexGrow: 1,
    flexShrink: 0,
    margin: 4,
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: colors.header,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  disabled: { opacity: 0.6 },
  label: { color: '#fff', fontWeight: 'bold', textAlign: 'center' },
});
