/*
 * Renders the field with different props and events, then reads back the styles and props of its
 * input, outline and label. The outline is found by the field's test id plus "-outline", and
 * colours are compared with FIELD_COLORS, so a palette change needs no edits here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FIELD_COLORS, OutlinedField, type OutlinedFieldProps } from './OutlinedField';

/**
 * The label "Password" and the id "field" are what the helpers below look up, so a case that
 * overrides either cannot use them.
 */
async function draw(props: Partial<OutlinedFieldProps> = {}) {
  await render(
    <OutlinedField label="Password" placeholder="Your password" testID="field" {...props} />,
  );
}

const input = () => screen.getByTestId('field');
const outline = () => StyleSheet.flatten(screen.getByTestId('field-outline').props.style);
const label = () => StyleSheet.flatten(screen.getByText('Password').props.style);

describe('OutlinedField', () => {
  // Font size 12 marks a floated label and 16 a resting one. The placeholder text is set in both
  // cases; only its colour changes, transparent while the label rests over it.
  it.each<[string, Partial<OutlinedFieldProps>, boolean, string]>([
    ['empty and not focused', {}, false, 'transparent'],
    ['holding a value', { value: 'x' }, true, FIELD_COLORS.placeholder],
  ])('%s', async (_case, props, floats, colour) => {
    await draw(props);
    expect(label().fontSize).toBe(floats ? 12 : 16);
    expect(input().props.placeholder).toBe('Your password');
    expect(input().props.placeholderTextColor).toBe(colour);
  });

  // No value is passed, so focus alone floats the label and blur brings it back down.
  it('floats the label and draws the focused outline while focused, and drops both on blur', async () => {
    const focus = jest.fn();
    await draw({ onFocus: focus });
    await fireEvent(input(), 'focus');
    expect(focus).toHaveBeenCalled();
    expect(label()).toMatchObject({ fontSize: 12, color: FIELD_COLORS.focused });
    expect(outline()).toMatchObject({ borderColor: FIELD_COLORS.focused, borderWidth: 2 });
    expect(input().props.placeholderTextColor).toBe(FIELD_COLORS.placeholder);
    await fireEvent(input(), 'blur');
    expect(label()).toMatchObject({ fontSize: 16, color: FIELD_COLORS.label });
    expect(outline()).toMatchObject({ borderColor: FIELD_COLORS.outline, borderWidth: 1 });
  });

  // Columns: name, props, outline colour, label colour, editable. In the last row `aria-invalid`
  // still follows `error` though the disabled colours win.
  it.each<[string, Partial<OutlinedFieldProps>, string, string, boolean]>([
    ['plain', {}, FIELD_COLORS.outline, FIELD_COLORS.label, true],
    ['in error', { error: true }, FIELD_COLORS.error, FIELD_COLORS.error, true],
    ['disabled', { disabled: true }, FIELD_COLORS.disabledOutline, FIELD_COLORS.disabled, false],
    [
      'disabled wins over error',
      { disabled: true, error: true },
      FIELD_COLORS.disabledOutline,
      FIELD_COLORS.disabled,
      false,
    ],
  ])('%s', async (_case, props, border, tint, editable) => {
    await draw(props);
    expect(outline().borderColor).toBe(border);
    expect(label().color).toBe(tint);
    expect(input().props.editable).toBe(editable);
    expect(input().props['aria-invalid']).toBe(props.error ?? false);
  });

  // The accessible name tells what the next press will do, so it reads "Show password" while the
  // entry is hidden.
  it('hides a secure entry until the eye is pressed, and hides it again on the next press', async () => {
    await draw({ secure: true, toggleTestID: 'eye' });
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('eye'));
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('eye'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  // `secureTextEntry` is undefined rather than false on a plain field because the caller's own
  // value, here absent, is passed on.
  it('has no eye on a plain field, and a disabled field’s eye does nothing', async () => {
    await draw();
    expect(screen.queryByLabelText('Show password')).toBeNull();
    expect(input().props.secureTextEntry).toBeUndefined();
    // The first field is removed so that the id "field" belongs to one input in the second half.
    await screen.unmount();
    await draw({ secure: true, disabled: true, toggleTestID: 'eye' });
    await fireEvent.press(screen.getByTestId('eye'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  // The component does not read `autoComplete` itself, so it shows that the remaining props are
  // spread onto the TextInput.
  it('passes typing and the input hints through, and names the input by its label', async () => {
    const typed: string[] = [];
    await draw({ onChangeText: (text) => typed.push(text), autoComplete: 'password' });
    await fireEvent.changeText(input(), 'hunter2');
    expect(typed).toEqual(['hunter2']);
    expect(input().props.autoComplete).toBe('password');
    expect(input().props['aria-label']).toBe('Password');
  });
});
