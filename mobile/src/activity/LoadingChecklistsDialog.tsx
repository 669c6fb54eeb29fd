/*
 * Shows a modal dialog while checklist templates load, and offers a retry when loading fails. The
 * owner keeps the visible, running and response state; templateDialogContent turns the last two
 * into a message and a kind, and the kind decides which parts appear. Each button just calls its
 * callback, so the dialog stays open until the owner clears visible.
 */
import type { TemplateLoad } from '@sorvik/contract';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { ACTIVITY_TEXTS, templateDialogContent } from './activityRules';

interface Props {
  visible: boolean;
  running: boolean;
  response: TemplateLoad | undefined;
  onCancel(): void;
  onTryAgain(): void;
  onOk(): void;
}

/** Waits for the checklist templates from Tolvane; only its buttons close it. */
export function LoadingChecklistsDialog({
  visible,
  running,
  response,
  onCancel,
  onTryAgain,
  onOk,
}: Props) {
  // Leaving here unmounts the dialog at once and skips working out its content. That is why the
  // Dialog below can have visible fixed to true.
  if (!visible) return null;
  // 'waiting' adds the spinner, and 'failed' adds Try Again and OK around Cancel. Cancel is drawn
  // for any kind, so the user has a way out even though the back button and outside taps are
  // turned off.
  const content = templateDialogContent(running, response);
  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton={false}
        style={styles.dialog}
        testID="loading-checklists-dialog"
      >
        <Dialog.Title style={styles.title}>{ACTIVITY_TEXTS.templatesTitle}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message} testID="loading-checklists-message">
            {content.message}
          </Text>
          {content.kind === 'waiting' ? (
            <ActivityIndicator
              size="small"
              color={DefaultStyle.color.primaryColor}
              style={styles.spinner}
              testID="loading-checklists-spinner"
            />
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          {content.kind === 'failed' ? (
            <Button
              onPress={onTryAgain}
              textColor={DefaultStyle.color.primaryColor}
              testID="loading-checklists-try-again"
            >
              Try Again
            </Button>
          ) : null}
          <Button
            onPress={onCancel}
            textColor={DefaultStyle.color.primaryColor}
            testID="loading-checklists-cancel"
          >
            Cancel
          </Button>
          {content.kind === 'failed' ? (
            <Button
              onPress={onOk}
              textColor={DefaultStyle.color.primaryColor}
              testID="loading-checklists-ok"
            >
              OK
            </Button>
          ) : null}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: DefaultStyle.color.pureWhite },
  title: { color: DefaultStyle.color.softBlack },
  message: {
    color: DefaultStyle.color.primaryTextColor,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
  spinner: { marginTop: 12 },
});
