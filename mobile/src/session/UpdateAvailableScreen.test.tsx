/*
 * Checks the update page with version data passed as route parameters, the way the log-in hands it
 * over. One full set of data covers the texts and both links; the other cases blank out one
 * optional field at a time and make sure that the main button remains.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../test/render';
import { UpdateAvailableScreen } from './UpdateAvailableScreen';
import type { LatestAppVersion } from './versionGate';
import { STORE_PAGE_URL } from './webPages';

/**
 * Every optional field is filled, so each test removes just the one it is about.
 */
const UPDATE = {
  versionNumber: 12,
  versionName: '2.3.0',
  whatsNew: 'Faster uploads',
  directLink: 'https://downloads.sorvik.demo/asp-2.3.0.apk',
};

function showUpdate(updateData: LatestAppVersion) {
  return renderWithProviders(<UpdateAvailableScreen />, {
    routeName: 'UpdateAvailable',
    params: { updateData },
  });
}

describe('UpdateAvailableScreen', () => {
  it('shows the version, the notes and both ways to the new build', async () => {
    const { platform } = await showUpdate(UPDATE);

    expect(screen.getByTestId('screen-UpdateAvailable')).toBeTruthy();
    expect(screen.getByText('UPDATE AVAILABLE')).toBeTruthy();
    expect(screen.getByText('v2.3.0')).toBeTruthy();
    expect(
      screen.getByText(
        'You need to update your application in order to get advantage of latest features.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Whats new;')).toBeTruthy();
    expect(screen.getByText('Faster uploads')).toBeTruthy();
    expect(screen.getByText('Having issue with Google Play?')).toBeTruthy();

    await fireEvent.press(screen.getByText('Update'));
    await fireEvent.press(screen.getByText('Direct Download'));
    // Holds the addresses in the order of the presses, so this also proves that each control opens
    // its own page.
    expect(platform.linking.openedUrls).toEqual([STORE_PAGE_URL, UPDATE.directLink]);
  });

  // Three forms of having no notes. Text made only of blanks must count as none, or the heading
  // would stand above an empty line.
  it.each([
    ['only spaces', '   '],
    ['empty', ''],
    ['missing', undefined],
  ])('hides the notes when whatsNew is %s', async (_case, whatsNew) => {
    // The later whatsNew wins over the one in UPDATE, even when it is undefined.
    await showUpdate({ ...UPDATE, whatsNew });
    expect(screen.queryByText('Whats new;')).toBeNull();
    expect(screen.queryByTestId('update-whats-new')).toBeNull();
    expect(screen.getByText('Update')).toBeTruthy();
  });

  it.each([
    ['empty', ''],
    ['only spaces', '  '],
    ['missing', undefined],
  ])(
    'hides the direct download lines when directLink is %s, keeping "Update"',
    async (_case, directLink) => {
      await showUpdate({ ...UPDATE, directLink });
      expect(screen.queryByText('Having issue with Google Play?')).toBeNull();
      expect(screen.queryByText('Direct Download')).toBeNull();
      // The store button does not depend on directLink and must survive without it.
      expect(screen.getByText('Update')).toBeTruthy();
    },
  );

  it('writes an error line when the store page cannot be opened, and stays', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = (await showUpdate(UPDATE)).platform;
    // Set after rendering, so only the press below meets the failure.
    fake.linking.openUrlFailure = new Error('no browser');

    await fireEvent.press(screen.getByText('Update'));
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('no browser'));
    // The failure reaches the console only; the page stays up for another try.
    expect(screen.getByText('UPDATE AVAILABLE')).toBeTruthy();
    errors.mockRestore();
  });
});
