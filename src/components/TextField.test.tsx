/*
 * Checks that a text field's direction follows the app's unless the field is marked left to right,
 * and that neither its content nor the caller's style changes it. Each table row sets the two
 * flags and names the side expected.
 */
import { render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { InApp } from '../../test/render';
import { TextField } from './TextField';

// The app's direction on a phone is the one its layout started with.
describe.each<[string, boolean, boolean, 'ltr' | 'rtl']>([
  ['a left-to-right app', false, false, 'ltr'],
  ['a right-to-left app', true, false, 'rtl'],
  ['a right-to-left app, for a number or a name', true, true, 'ltr'],
  ['a left-to-right app, for a number or a name', false, true, 'ltr'],
])('in %s', (_, rightToLeft, leftToRight, side) => {
  it(`a field is ${side} and aligned so whether empty or typed in, whatever its own style says`, () => {
    jest.replaceProperty(I18nManager, 'isRTL', rightToLeft);
    for (const value of ['', 'شحن', 'abc']) {
      // The centred style is there to lose: it would win if the field put its own alignment before
      // the caller's.
      render(
        <InApp>
          <TextField placeholder="field" value={value} leftToRight={leftToRight} style={{ textAlign: 'center' }} />
        </InApp>,
      );
      const field = screen.getByPlaceholderText('field');
      expect(field.props.dir).toBe(side);
      expect(StyleSheet.flatten(field.props.style)).toMatchObject({
        textAlign: side === 'rtl' ? 'right' : 'left',
        writingDirection: side,
      });
    }
  });
});
