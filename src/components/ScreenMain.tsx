import type { ReactElement, ReactNode } from 'react';
import type { TextProps } from 'react-native';

/**
 * A screen's main region and its name for screen readers. On Android the screens themselves say
 * what they are, so this adds nothing to the layout.
 */
export function ScreenMain({ children }: { title?: string; children: ReactElement }) {
  return children;
}

/** A screen's name where the screen shows none: nothing on Android. */
export function ScreenTitle(_props: { children: ReactNode }) {
  return null;
}

/** Makes a text the screen shows its title. */
export const titleProps: TextProps = { accessibilityRole: 'header' };

/** Makes a text the heading of a part of the screen, below its title. */
export const sectionTitleProps: TextProps = { accessibilityRole: 'header' };
