/*
 * Covers the menu in three layers: running one action by index, opening and closing the rendered
 * menu, and the arithmetic that places it. The rendered cases go through renderWithProviders and
 * find the menu's parts by the button's test id plus a suffix.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/render';
import { menuPosition, PopupOptionsMenu, runMenuOption } from './PopupOptionsMenu';

describe('runMenuOption', () => {
  const options = ['Site Details', 'Activity Details', 'Checklist Items'];

  it.each([
    [0, 'site'],
    [1, 'activity'],
    [2, 'list'],
  ])('choosing caption %i runs action %s only', async (index, expected) => {
    const chosen: string[] = [];
    // Each action records its name, so a wrong index or a second run shows up in `chosen`.
    const actions = ['site', 'activity', 'list'].map((name) => () => void chosen.push(name));
    await runMenuOption(options, actions, index);
    expect(chosen).toEqual([expected]);
  });

  it('swallows a failing or missing action instead of crashing the screen', async () => {
    const failing = async () => {
      throw new Error('no map app');
    };
    // Index 0 rejects and is caught; index 2 has no action and returns early. Both promises
    // resolve.
    await expect(runMenuOption(options, [failing], 0)).resolves.toBeUndefined();
    await expect(runMenuOption(options, [failing], 2)).resolves.toBeUndefined();
  });
});

describe('PopupOptionsMenu', () => {
  it('shows a closed three-dots button', async () => {
    await renderWithProviders(<PopupOptionsMenu options={['A']} actions={[() => undefined]} />);
    expect(screen.getByRole('button', { name: 'More options' })).toBeTruthy();
    expect(screen.queryByText('A')).toBeNull();
  });

  it('opens on press, runs the chosen caption action once and closes', async () => {
    const chosen: string[] = [];
    await renderWithProviders(
      <PopupOptionsMenu
        options={['Show Details', 'Workplan Documents']}
        actions={[() => void chosen.push('details'), () => void chosen.push('documents')]}
        testID="menu"
      />,
    );
    await fireEvent.press(screen.getByTestId('menu'));
    expect(screen.getByText('Workplan Documents')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('menu-option-1'));
    expect(chosen).toEqual(['documents']);
    expect(screen.queryByText('Show Details')).toBeNull();
  });

  it('closes without running anything on a tap outside', async () => {
    const chosen: string[] = [];
    await renderWithProviders(
      <PopupOptionsMenu options={['A']} actions={[() => void chosen.push('a')]} testID="menu" />,
    );
    await fireEvent.press(screen.getByTestId('menu'));
    // The backdrop fills the screen behind the list and closes the menu without touching the
    // actions.
    await fireEvent.press(screen.getByTestId('menu-backdrop'));
    expect(screen.queryByText('A')).toBeNull();
    expect(chosen).toEqual([]);
  });
});

describe('menuPosition', () => {
  const window = { width: 400, height: 800 };
  // Items are 48 high and the menu 220 wide. Three items take 144: from 100 + 32 = 132 they end at
  // 276, within 800. From 760 + 32 = 792 they would end at 936, so top becomes 760 - 144 = 616.
  // Left is 360 + 32 - 220 = 172; for the anchor at 0 it would be -188 and is held at 0.
  it.each([
    [
      'under the anchor, right edges aligned',
      { x: 360, y: 100, width: 32, height: 32 },
      3,
      { top: 132, left: 172 },
    ],
    [
      'above the anchor when there is no room below',
      { x: 360, y: 760, width: 32, height: 32 },
      3,
      { top: 616, left: 172 },
    ],
    ['never past the left edge', { x: 0, y: 0, width: 32, height: 32 }, 1, { top: 32, left: 0 }],
  ])('%s', (_name, anchor, items, expected) => {
    expect(menuPosition(anchor, items, window)).toEqual(expected);
  });
});
