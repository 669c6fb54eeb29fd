import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createAppStore } from '../core/store';
import { showAlert } from '../core/widgets/alert';
import { openOptionsMenu } from '../core/widgets/optionsMenu';
import { showSnackbar } from '../core/widgets/snackbar';
import { TEST_METRICS } from '../test/render';
import { AppProviders } from './AppProviders';
import { laterScreens } from './navigation/laterChunk';

// The app's own providers with their default hosts, which come with the later screens'
// chunk. The cases run in order: the chunk is fetched once per run, as in the app. The
// runner's first load of every screen module can take long on a cold cache.
const FIRST_LOAD_LIMIT_MS = 60_000;

async function drawApp() {
  await render(
    <AppProviders store={createAppStore()} initialMetrics={TEST_METRICS}>
      <Text>first screen</Text>
    </AppProviders>,
  );
}

describe('the overlay hosts before log-in', () => {
  it(
    'fetch nothing until a dialog is asked for, then show the dialog that waited',
    async () => {
      await drawApp();
      expect(laterScreens.requested()).toBe(false);
      expect(screen.queryByTestId('alert-dialog')).toBeNull();

      await act(async () => showAlert('Location', 'Turn on location services'));
      expect(laterScreens.requested()).toBe(true);
      await act(() => laterScreens.load());

      expect(await screen.findByTestId('alert-dialog')).toBeTruthy();
      expect(screen.getByText('Turn on location services')).toBeTruthy();
    },
    FIRST_LOAD_LIMIT_MS,
  );

  it('once fetched, are drawn at once and show a snackbar', async () => {
    await drawApp();
    await act(async () => showSnackbar('Invalid e-mail or password'));
    expect(await screen.findByTestId('snackbar-error')).toBeTruthy();
    expect(screen.getByText('Invalid e-mail or password')).toBeTruthy();
  });

  it('are drawn when the chunk was asked for after their first draw but before they listened', async () => {
    // The first draw saw no request; the one made right after it is never announced again.
    const requested = jest.spyOn(laterScreens, 'requested').mockReturnValueOnce(false);
    try {
      await drawApp();
      await act(async () =>
        openOptionsMenu({
          options: ['Show Details'],
          actions: [() => undefined],
          testID: 'card-menu',
          position: { top: 0, left: 0 },
        }),
      );
      expect(await screen.findByTestId('card-menu-list')).toBeTruthy();
    } finally {
      requested.mockRestore();
    }
  });
});
