/*
 * Shows queued alerts one at a time as a Paper dialog. The component mirrors the queue of
 * `./alert` into its own state through a subscription and draws the first entry. A button press or
 * a dismissal calls `dismissAlert` with that entry's id; the next alert appears once the
 * subscription delivers a queue without it.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { DefaultStyle } from '../theme/DefaultStyle';
import { dismissAlert, subscribeAlerts, type AlertButton, type AlertRequest } from './alert';

/** Draws the oldest queued `showAlert` request as a modal dialog. */
export function AlertHost() {
  const [queue, setQueue] = useState<readonly AlertRequest[]>([]);
  // The empty dependency list subscribes once per mount, and React runs what `subscribeAlerts`
  // returns as the cleanup on unmount.
  useEffect(() => subscribeAlerts(setQueue), []);

  const request = queue[0];
  if (!request) return null;

  const press = (button: AlertButton) => {
    // Close first, so a handler that shows the next dialog is not hidden by this one.
    dismissAlert(request.id);
    // `onPress` is optional: a button without one just closes the dialog.
    button.onPress?.();
  };

  // Keyed by request id, so the next alert mounts a fresh dialog and does not inherit state such
  // as the scroll position. `cancelable` governs both the tap outside and the back button.
  return (
    <Portal>
      <Dialog
        key={request.id}
        visible
        dismissable={request.cancelable}
        dismissableBackButton={request.cancelable}
        onDismiss={() => dismissAlert(request.id)}
        style={styles.dialog}
        testID="alert-dialog"
      >
        {request.title ? <Dialog.Title style={styles.title}>{request.title}</Dialog.Title> : null}
        {request.message ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              <Text style={styles.message}>{request.message}</Text>
            </ScrollView>
          </Dialog.ScrollArea>
        ) : null}
        <Dialog.Actions>
          {request.buttons.map((button, index) => (
            <Button
              key={`${index}-${button.text}`}
              onPress={() => press(button)}
              textColor={
                button.style === 'destructive'
                  ? DefaultStyle.color.errorColor
                  : DefaultStyle.color.primaryColor
              }
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: DefaultStyle.color.pureWhite, maxHeight: '80%' },
  title: { color: DefaultStyle.color.softBlack },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 24 },
  message: {
    color: DefaultStyle.color.primaryTextColor,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
});
