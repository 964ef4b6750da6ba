import { StyleSheet } from 'react-native';

import { wholeWords } from './wholeWords';

export const colors = {
  header: '#481347',
  /** The brand orange: stripes, indicators and the gradient's bright end; white text on it is too faint. */
  accent: '#f58220',
  /** The brand orange darkened for buttons that carry white text (5.0:1). */
  accentDark: '#b85000',
  page: '#ffffff',
  text: '#222222',
  muted: '#666666',
  /** Placeholders of inputs on white (4.9:1): the lightest grey the app uses for text. */
  placeholder: '#707070',
  rowAlt: '#eeeeee',
  /** A PIN key on the brand gradient: darkens what lies beneath, so white digits stay readable (7:1 at worst). */
  pinKey: 'rgba(0,0,0,0.2)',
  pinKeyPressed: 'rgba(0,0,0,0.35)',
};

/** The sign-in and PIN background, purple above; its bright end is dark enough for white text. */
export const brandGradient = [colors.header, '#7a2a78', colors.accentDark] as const;

/**
 * The lowest opacity of the menu button's pulse: its white icon on the header still stands out
 * at 3.4:1 (below 0.36 it falls under 3:1 and the button seems to vanish).
 */
export const PULSE_MIN_OPACITY = 0.4;

/** The smallest text the app draws, at any window width. */
export const MIN_TEXT_SIZE = 14;

/** The shared look of the main screens: page background, header colour, tiles and lists. */
export const shared = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  tile: {
    flex: 1,
    margin: 6,
    backgroundColor: '#fff',
    borderRadius: 6,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  tileImage: { width: '100%', height: 90 },
  // A tile's lines align with the app, not each with its own text: an Arabic name over a line of digits.
  tileName: { ...wholeWords, fontWeight: 'bold', color: colors.text, textAlign: 'start', paddingHorizontal: 4, paddingTop: 4 },
  tileLine: { color: colors.muted, textAlign: 'start', paddingHorizontal: 4, paddingBottom: 6 },
  button: {
    backgroundColor: colors.header,
    borderRadius: 6,
    minHeight: 48,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  /** A text-bearing button in the brand orange (Go, Profile, Logout, Add New Complaint, Close Ticket). */
  accentButton: { backgroundColor: colors.accentDark },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});
