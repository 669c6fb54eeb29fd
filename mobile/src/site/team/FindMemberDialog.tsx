/*
 * Renders the two-field prompt used to find a person and keeps no state of its own: visibility and
 * both texts come in as props, and edits go back out through the callbacks. The resource id passes
 * through resourceIdInput before the parent sees it, while the e-mail goes up as typed. Confirming
 * only reports the press, so reading the fields, closing the dialog and starting the lookup are
 * left to the parent.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { KeyboardAwareDialog } from '../../core/widgets/KeyboardAwareDialog';
import {
  EMAIL_MAX_LENGTH,
  LOOKUP_TEXTS,
  RESOURCE_ID_MAX_LENGTH,
  resourceIdInput,
} from './memberLookup';

export interface FindMemberDialogProps {
  visible: boolean;
  resourceId: string;
  email: string;
  /**
   * Receives the text after resourceIdInput, not the raw keystrokes, so the owner can store it as
   * it comes: typing "12ab34567" arrives as "123456".
   */
  onResourceIdChange(text: string): void;
  onEmailChange(text: string): void;
  onCancel(): void;
  /**
   * Called without arguments and even when both fields are empty, so the owner must cope with that
   * case and set visible to false itself.
   */
  onConfirm(): void;
}

/** "Find by Resource ID or Email"; a tap outside closes it like "Cancel". */
export function FindMemberDialog(props: FindMemberDialogProps) {
  return (
    <KeyboardAwareDialog
      visible={props.visible}
      onDismiss={props.onCancel}
      testID="find-member-dialog"
    >
      <Text style={styles.title}>{LOOKUP_TEXTS.dialogTitle}</Text>
      <TextInput
        mode="outlined"
        value={props.resourceId}
        onChangeText={(text) => props.onResourceIdChange(resourceIdInput(text))}
        placeholder={LOOKUP_TEXTS.resourceIdPlaceholder}
        keyboardType="number-pad"
        maxLength={RESOURCE_ID_MAX_LENGTH}
        style={styles.field}
        testID="find-resource-id"
      />
      <TextInput
        mode="outlined"
        value={props.email}
        onChangeText={props.onEmailChange}
        placeholder={LOOKUP_TEXTS.emailPlaceholder}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={EMAIL_MAX_LENGTH}
        style={styles.field}
        testID="find-email"
      />
      <View style={styles.buttons}>
        <Button onPress={props.onCancel} testID="find-cancel">
          Cancel
        </Button>
        <Button onPress={props.onConfirm} testID="find-confirm">
          Confirm
        </Button>
      </View>
    </KeyboardAwareDialog>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: DefaultStyle.fontFamily.corvanaBold,
    fontSize: DefaultStyle.font.largeFontSize,
    color: DefaultStyle.color.softBlack,
    marginBottom: 8,
  },
  field: { marginTop: 8, backgroundColor: DefaultStyle.color.pureWhite },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
});
