import AsyncStorage from '@react-native-async-storage/async-storage';

/** The shop's choice that a bought card prints on the remembered printer at once. */
export const PRINT_AFTER_BUYING_KEY = 'printAfterBuying';
const ON = 'on';

/** Off unless turned on; a store that cannot be read counts as off, so nothing prints unasked. */
export async function readPrintAfterBuying(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(PRINT_AFTER_BUYING_KEY)) === ON;
  } catch {
    return false;
  }
}

/** False when the store refused, so the choice stays as it was. */
export async function writePrintAfterBuying(on: boolean): Promise<boolean> {
  try {
    if (on) await AsyncStorage.setItem(PRINT_AFTER_BUYING_KEY, ON);
    else await AsyncStorage.removeItem(PRINT_AFTER_BUYING_KEY);
    return true;
  } catch {
    return false;
  }
}
