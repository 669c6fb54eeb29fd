/*
 * Draws one EHS checklist as a row by handing ChecklistRowFrame its name, a document count, an
 * icon when files may be imported and a mark when a document was rejected. The row keeps no state
 * of its own, and a press hands the whole item back to the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { OhsChecklist } from '@sorvik/contract';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { ChecklistRowFrame } from '../review/ChecklistRowFrame';
import { RejectedMark } from '../review/RejectedMark';

const { color } = DefaultStyle;

interface Props {
  item: OhsChecklist;
  /** Files may be imported for this checklist. */
  fileImport: boolean;
  /** Should keep its identity: a new callback repaints every row. */
  onPress(item: OhsChecklist): void;
}

function EhsChecklistRowView({ item, fileImport, onPress }: Props) {
  // The test ids of the marks extend this one: item 71 gives ehs-checklist-row-71 and
  // ehs-checklist-row-71-documents.
  const testID = `ehs-checklist-row-${item.id}`;
  return (
    <ChecklistRowFrame
      name={item.checklistName}
      testID={testID}
      onPress={() => onPress(item)}
      marksStyle={styles.marks}
      marks={
        <>
          <MaterialCommunityIcons
            name="file-document-outline"
            size={16}
            color={color.primaryTextColor}
          />
          <Text style={styles.countText} testID={`${testID}-documents`}>
            {String(item.numberOfChecklistDocuments)}
          </Text>
          {fileImport ? (
            <MaterialCommunityIcons
              name="image-multiple"
              size={16}
              color={color.greenPrimary}
              accessibilityLabel="File import allowed"
              testID={`${testID}-gallery`}
            />
          ) : null}
        </>
      }
      endMark={item.hasRejectedDocument ? <RejectedMark testID={`${testID}-rejected`} /> : null}
    />
  );
}

/**
 * memo compares the props by identity, so an item changed in place would keep showing its old
 * count; pass a new object instead.
 */
export const EhsChecklistRow = memo(EhsChecklistRowView);

const styles = StyleSheet.create({
  marks: { gap: 4 },
  countText: { marginRight: 8, color: color.primaryTextColor },
});
