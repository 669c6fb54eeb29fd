/*
 * Renders the button with test props and checks its press handling, fill, text colour, accessible
 * name and caller-supplied shape, using the colour constants the component exports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  DISABLED_FILL,
  DISABLED_TEXT,
  FILLED_BUTTON_TEXT,
  FilledButton,
  type FilledButtonProps,
} from './FilledButton';

/**
 * Overrides are spread last, so a case can replace a default prop; the returned mock counts the
 * presses.
 */
async function draw(props: Partial<FilledButtonProps> = {}) {
  const onPress = jest.fn();
  await render(
    <FilledButton buttonColor="#105AB0" onPress={onPress} testID="button" {...props}>
      Sign in
    </FilledButton>,
  );
  return onPress;
}

/**
 * The style prop is an array, so it is flattened to read the value that wins.
 */
const fill = () => StyleSheet.flatten(screen.getByTestId('button').props.style).backgroundColor;
const ink = () => StyleSheet.flatten(screen.getByText('Sign in').props.style).color;

describe('FilledButton', () => {
  // Columns: name, props, expected presses, fill, text colour.
  it.each<[string, Partial<FilledButtonProps>, number, string, string]>([
    ['enabled', {}, 1, '#105AB0', FILLED_BUTTON_TEXT],
    ['disabled', { disabled: true }, 0, DISABLED_FILL, DISABLED_TEXT],
  ])('%s', async (_case, props, presses, background, text) => {
    const onPress = await draw(props);
    await fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(fill()).toBe(background);
    expect(ink()).toBe(text);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  // Radius 4 replaces the built-in 20, while the fill, not named in `style`, survives.
  it('keeps the screen’s own shape over its default', async () => {
    await draw({ style: { borderRadius: 4, marginTop: 12 } });
    expect(StyleSheet.flatten(screen.getByTestId('button').props.style)).toMatchObject({
      borderRadius: 4,
      marginTop: 12,
      backgroundColor: '#105AB0',
    });
  });
});
