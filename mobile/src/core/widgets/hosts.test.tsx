/*
 * Drives the dialog and snackbar hosts through the functions that screens call. The tests render
 * only a line of text, so the hosts come from renderWithProviders. Requests are made inside act,
 * so that the state updates they cause are applied before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { SHOW_DIALOG_INFO, SHOW_ERROR_DIALOG } from './dialogs';
import { currentAlerts, showAlert } from './alert';
import { showSnackbar, showSuccessSnackbar } from './snackbar';

describe('AlertHost', () => {
  it('shows queued dialogs one after another', async () => {
    await renderWithProviders(<Text>page</Text>);
    // Both dialogs are queued before the first is answered; the second must stay hidden until Ok
    // removes the one ahead of it.
    await act(async () => {
      SHOW_DIALOG_INFO('First', 'one');
      SHOW_ERROR_DIALOG('Request failed with status code 500');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Error Occurred')).toBeNull();
    await fireEvent.press(screen.getByText('Ok'));
    expect(screen.getByText('Error Occurred')).toBeTruthy();
    expect(
      screen.getByText(
        'Contact development team if you are continuously receiving this error.\n\nRequest failed with status code 500',
      ),
    ).toBeTruthy();
  });

  it('closes the dialog before calling the pressed button, so a follow-up dialog shows', async () => {
    await renderWithProviders(<Text>page</Text>);
    const order: string[] = [];
    await act(async () =>
      showAlert('Send', 'Send to RSC?', [
        { text: 'No', style: 'cancel' },
        {
          text: 'Yes',
          onPress: () => {
            // Reads the queue from inside the handler. An empty queue joins to an empty string, so
            // the entry ends after the colon and space; a dialog still queued would make it 'open
            // during handler: Send'.
            order.push(
              `open during handler: ${currentAlerts()
                .map((a) => a.title)
                .join()}`,
            );
            // Queued while the handler runs, this must survive the closing of the dialog that led
            // to it.
            SHOW_DIALOG_INFO('Sent', 'Activity sent');
          },
        },
      ]),
    );
    await fireEvent.press(screen.getByText('Yes'));
    expect(order).toEqual(['open during handler: ']);
    expect(screen.getByText('Sent')).toBeTruthy();
    expect(screen.queryByText('Send to RSC?')).toBeNull();
  });

  it('uses the given title for an error dialog', async () => {
    await renderWithProviders(<Text>page</Text>);
    await act(async () => SHOW_ERROR_DIALOG('x', 'Upload failed'));
    expect(screen.getByText('Upload failed')).toBeTruthy();
  });
});

describe('SnackbarHost', () => {
  // A snackbar appears only after a delay and later times out; fake timers let the test step
  // through both.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the latest request in its colour and CLOSE only dismisses it', async () => {
    await renderWithProviders(<Text>page</Text>);
    await act(async () => {
      // The empty text is replaced by the default error text, which the next lines look for.
      showSnackbar('');
      jest.advanceTimersByTime(300);
    });
    const bar = screen.getByTestId('snackbar-error');
    expect(screen.getByText('Error occured')).toBeTruthy();
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: '#BB0B02' });

    // The error bar is still up here, so this shows that a new request takes its place instead of
    // waiting behind it.
    await act(async () => {
      showSuccessSnackbar('Saved');
      jest.advanceTimersByTime(300);
    });
    expect(screen.queryByText('Error occured')).toBeNull();
    expect(screen.getByText('Saved')).toBeTruthy();

    await fireEvent.press(screen.getByText('CLOSE'));
    // One second lets the closing finish but is well short of Paper's long duration, so it is
    // CLOSE and not the timeout that removed the bar.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Saved')).toBeNull();
  });
});
