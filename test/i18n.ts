import { Children } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Every text of a subtree written in Latin letters: the strings a Text holds itself, placeholders
 * and accessibility labels. In Arabic only names, addresses and what the service sent may be among them.
 */
export function latinTexts(root: ReactTestInstance): string[] {
  const found = new Set<string>();
  for (const node of root.findAll((candidate) => typeof candidate.type === 'string')) {
    const own = Children.toArray(node.props.children).filter((child) => typeof child === 'string');
    for (const text of [...own, node.props.placeholder, node.props.accessibilityLabel]) {
      if (typeof text === 'string' && /[A-Za-z]/.test(text)) found.add(text.trim());
    }
  }
  return [...found].sort();
}
