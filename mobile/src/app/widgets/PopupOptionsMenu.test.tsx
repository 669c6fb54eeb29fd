/*
 * Tests the options menu in two parts: the function that runs a chosen action is called directly,
 * and the component is rendered only in its closed state.
 */
import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/render';
import { PopupOptionsMenu, runMenuOption } from './PopupOptionsMenu';

// Paper's Menu opens only after measuring its anchor on screen, which the test renderer
// never does; opening it is covered in the browser.

describe('runMenuOption', () => {
  const options = ['Site Details', 'Activity Details', 'Checklist Items'];

  it.each([
    [0, 'site'],
    [1, 'activity'],
    [2, 'list'],
  ])('choosing caption %i runs action %s only', async (index, expected) => {
    const chosen: string[] = [];
    // Each action records its own name, so the final array shows both which action ran and that no
    // other did.
    const actions = ['site', 'activity', 'list'].map((name) => () => void chosen.push(name));
    await runMenuOption(options, actions, index);
    expect(chosen).toEqual([expected]);
  });

  it('swallows a failing or missing action instead of crashing the screen', async () => {
    const failing = async () => {
      throw new Error('no map app');
    };
    await expect(runMenuOption(options, [failing], 0)).resolves.toBeUndefined();
    // Three captions but one action: index 2 has a caption and no action, which must resolve
    // quietly too.
    await expect(runMenuOption(options, [failing], 2)).resolves.toBeUndefined();
  });
});

describe('PopupOptionsMenu', () => {
  it('shows a closed three-dots button', async () => {
    await renderWithProviders(<PopupOptionsMenu options={['A']} actions={[() => undefined]} />);
    expect(screen.getByRole('button', { name: 'More options' })).toBeTruthy();
    // The captions are not rendered at all until the button is pressed.
    expect(screen.queryByText('A')).toBeNull();
  });
});
