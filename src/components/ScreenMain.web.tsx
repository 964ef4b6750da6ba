import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View, type TextProps } from 'react-native';

/** Makes a text the screen shows its title: the page's one level-one heading. */
export const titleProps = { role: 'heading', 'aria-level': 1 } as TextProps;

/** Makes a text the heading of a part of the screen: a level below the title. */
export const sectionTitleProps = { role: 'heading', 'aria-level': 2 } as TextProps;

/** A screen's name where the screen shows none: read out as its title, never drawn. */
export function ScreenTitle({ children }: { children: ReactNode }) {
  return (
    <Text {...titleProps} style={styles.hidden}>
      {children}
    </Text>
  );
}

/**
 * The page's main region around one screen, so a screen reader can jump past the drawer to it,
 * with the screen's name as its heading when the navigator knows it.
 */
export function ScreenMain({ title, children }: { title?: string; children: ReactElement }) {
  return (
    <View role="main" style={styles.main}>
      {title !== undefined && <ScreenTitle>{title}</ScreenTitle>}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
