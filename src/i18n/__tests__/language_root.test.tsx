/*
 * Changes the language under a mounted `LanguageRoot` and reads the resulting directions from the
 * rendered styles, for the root and for the board nested in it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet, Text } from 'react-native';

import { changeLanguage } from '../i18n';
import { LanguageRoot } from '../language_root';
import { LeftToRight } from '../layout_direction';

afterEach(() => act(() => changeLanguage('en')));

it('mirrors the whole app in Arabic at once, tells the phone, and leaves the board left to right', () => {
  const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
  render(
    <LanguageRoot>
      <Text>menu</Text>
      <LeftToRight testID="board">
        <Text>cell</Text>
      </LeftToRight>
    </LanguageRoot>,
  );
  const rootDirection = () => {
    const tree = screen.toJSON();
    return tree && !Array.isArray(tree) ? StyleSheet.flatten(tree.props.style)?.direction : undefined;
  };
  expect(rootDirection()).toBe('ltr');
  act(() => changeLanguage('ar'));
  expect(rootDirection()).toBe('rtl');
  const board = screen.getByTestId('board');
  expect(StyleSheet.flatten(board.props.style)?.direction).toBe('ltr');
  // Checked while Arabic is still in use, since the switch to German may call `forceRTL` again;
  // `act` has already run the effect that makes the call.
  expect(forceRTL).toHaveBeenLastCalledWith(true);
  act(() => changeLanguage('de'));
  expect(rootDirection()).toBe('ltr');
});
