import { StyleSheet } from 'react-native';

export const colors = {
  header: '#481347',
  accent: '#f58220',
  page: '#ffffff',
  text: '#222222',
  muted: '#666666',
  rowAlt: '#eeeeee',
};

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
  tileName: { fontWeight: 'bold', color: colors.text, paddingHorizontal: 4, paddingTop: 4 },
  tileLine: { color: colors.muted, paddingHorizontal: 4, paddingBottom: 6 },
  button: {
    backgroundColor: colors.header,
    borderRadius: 6,
    minHeight: 48,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});
