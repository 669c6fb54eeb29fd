/*
 * Asks for a comment in a dialog and hands the text to the caller, which owns the visibility and
 * does the saving. The dialog keeps just the text changed since it was opened, and both ways out
 * clear it before calling back, so one opening cannot leak text into the next.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { KeyboardAwareDialog } from '../core/widgets/KeyboardAwareDialog';
import { EVIDENCE_TEXTS } from './rules';

interface Props {
  visible: boolean;
  initialText: string;
  onCancel(): void;
  /** The text last typed; never called when nothing was typed or everything was erased. */
  onSubmit(text: string): void;
}

/** The site comment of one document, typed over several lines. */
export function CommentDialog({ visible, initialText, onCancel, onSubmit }: Props) {
  // Stays '' until the input reports a change; the initial text is not copied here. With "North
  // gate" shown and untouched, Submit therefore cancels, while adding "!" submits the whole "North
  // gate!".
  const [typed, setTyped] = useState('');
  const close = () => {
    setTyped('');
    onCancel();
  };
  const submit = () => {
    // Kept in a local before the reset, to make plain that the callback gets the text as typed.
    const text = typed;
    setTyped('');
    if (text === '') onCancel();
    else onSubmit(text);
  };
  return (
    <KeyboardAwareDialog visible={visible} onDismiss={close} testID="comment-dialog">
      <View style={styles.body}>
        <Text style={styles.title}>{EVIDENCE_TEXTS.commentTitle}</Text>
        <TextInput
          style={styles.input}
          multiline
          numberOfLines={2}
          placeholder={EVIDENCE_TEXTS.commentPlaceholder}
          defaultValue={initialText}
          onChangeText={setTyped}
          testID="comment-input"
        />
        <View style={styles.buttons}>
          <Button onPress={close} testID="comment-cancel">
            Cancel
          </Button>
          <Button onPress={submit} testID="comment-submit">
            Submit
          </Button>
        </View>
      </View>
    </KeyboardAwareDialog>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  title: {
    fontSize: DefaultStyle.font.largeFontSize,
    fontFamily: DefaultStyle.fontFamily.corvanaBold,
    color: DefaultStyle.color.softBlack,
  },
  input: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: DefaultStyle.color.lightGray,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    padding: 8,
    textAlignVertical: 'top',
    color: DefaultStyle.color.primaryTextColor,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
