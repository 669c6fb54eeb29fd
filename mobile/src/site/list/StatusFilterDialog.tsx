/*
 * Draws a dialog with one checkbox per status flag and keeps no state of its own. A tap on a box
 * reports its flag through `onToggle`, and the tick changes when the parent passes a new `filter`.
 * Since the parent's filter has already changed by the time a button is pressed, `onClose` has
 * nothing to undo and `onOk` carries no values.
 */
import { StyleSheet } from 'react-native';
import { Button, Checkbox, Dialog, Portal } from 'react-native-paper';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import type { StatusFilter } from './listRules';

export interface StatusFilterDialogProps {
  visible: boolean;
  filter: StatusFilter;
  /**
   * Names only the flag; the parent works out the new value.
   */
  onToggle(flag: keyof StatusFilter): void;
  /** "Cancel" and a tap outside. */
  onClose(): void;
  /**
   * Closing is left to the parent here too: the dialog stays up until `visible` turns false.
   */
  onOk(): void;
}

/**
 * Listed in drawn order. The array type does not require every flag of StatusFilter, so a new flag
 * needs its own entry to become visible.
 */
const BOXES: readonly { flag: keyof StatusFilter; label: string; testID: string }[] = [
  { flag: 'showPending', label: 'Pending', testID: 'status-filter-pending' },
  { flag: 'showAccepted', label: 'Accepted', testID: 'status-filter-accepted' },
  { flag: 'showRejected', label: 'Rejected', testID: 'status-filter-rejected' },
];

/** Toggles take effect at once; only "Ok" reloads. */
export function StatusFilterDialog({
  visible,
  filter,
  onToggle,
  onClose,
  onOk,
}: StatusFilterDialogProps) {
  // The portal draws the dialog above the rest of the screen, wherever the component sits in the
  // tree.
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onClose}
        style={styles.dialog}
        testID="status-filter-dialog"
      >
        <Dialog.Title style={styles.title}>Filter By Status</Dialog.Title>
        <Dialog.Content>
          {BOXES.map(({ flag, label, testID }) => (
            <Checkbox.Item
              key={flag}
              label={label}
              status={filter[flag] ? 'checked' : 'unchecked'}
              onPress={() => onToggle(flag)}
              color={DefaultStyle.color.primaryColor}
              mode="android"
              position="leading"
              labelStyle={styles.label}
              testID={testID}
            />
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} textColor={DefaultStyle.color.primaryColor}>
            Cancel
          </Button>
          <Button
            onPress={onOk}
            textColor={DefaultStyle.color.primaryColor}
            testID="status-filter-ok"
          >
            Ok
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: DefaultStyle.color.pureWhite },
  title: { color: DefaultStyle.color.softBlack },
  label: { textAlign: 'left', color: DefaultStyle.color.primaryTextColor },
});
