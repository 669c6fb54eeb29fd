/*
 * Draws one checklist item as a pressable row: three document counts, an optional VI button, the
 * state word, an optional camera-only icon and a mark at the end. The layout belongs to
 * ChecklistRowFrame, which gets the marks and the end mark as ready elements. A press on the row
 * hands the whole item back to the owner, while the VI button opens a fixed alert of its own. The
 * exported component is memoised so that a long list repaints little.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ChecklistItem } from '@sorvik/contract';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { showAlert } from '../core/widgets/alert';
import { ACTIVITY_TEXTS } from './activityRules';
import { ChecklistRowFrame } from '../review/ChecklistRowFrame';
import { RejectedMark } from '../review/RejectedMark';

const { color } = DefaultStyle;

interface Props {
  item: ChecklistItem;
  /** Should keep its identity: a new callback repaints every row. */
  onPress(item: ChecklistItem): void;
}

/**
 * Needs nothing from the item, so it lives outside the component and keeps one identity for all
 * rows.
 */
function showViInfo(): void {
  showAlert(ACTIVITY_TEXTS.viTitle, ACTIVITY_TEXTS.viMessage, [{ text: 'Ok' }]);
}

function Count({
  icon,
  tint,
  value,
  testID,
}: {
  /**
   * Accepted and rejected counts share the 'check' icon, so the tint is what tells them apart on
   * screen.
   */
  icon: 'file-document-outline' | 'check';
  tint: string;
  value: number;
  testID: string;
}) {
  return (
    <View style={styles.count}>
      <MaterialCommunityIcons name={icon} size={16} color={tint} />
      <Text style={styles.countText} testID={testID}>
        {String(value)}
      </Text>
    </View>
  );
}

function ChecklistRowView({ item, onPress }: Props) {
  const id = String(item.id);
  // Prefix for the row's inner ids: item 4101 gives checklist-row-4101-accepted. The suffix
  // "-rejected-count" is the number and "-rejected" the end mark, so the two must stay distinct.
  const testID = `checklist-row-${id}`;
  return (
    <ChecklistRowFrame
      name={item.subactivityName}
      testID={testID}
      onPress={() => onPress(item)}
      marksStyle={styles.marks}
      marks={
        <>
          <Count
            icon="file-document-outline"
            tint={color.primaryTextColor}
            value={item.numOfDocuments}
            testID={`${testID}-documents`}
          />
          <Count
            icon="check"
            tint={color.greenPrimary}
            value={item.numOfAcceptedDocuments}
            testID={`${testID}-accepted`}
          />
          <Count
            icon="check"
            tint={color.errorColor}
            value={item.numOfRejectedDocuments}
            testID={`${testID}-rejected-count`}
          />
          {item.viInfo ? (
            <Pressable
              onPress={showViInfo}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Analysed by VI"
              testID={`${testID}-vi`}
            >
              <MaterialCommunityIcons
                name="eye-check-outline"
                size={18}
                color={color.primaryColor}
              />
            </Pressable>
          ) : null}
          <Text style={styles.state} testID={`${testID}-state`}>
            {item.completed ? 'Completed' : 'Pending'}
          </Text>
          {item.isLiveItem ? (
            <MaterialCommunityIcons
              name="access-point"
              size={18}
              color={color.errorColor}
              accessibilityLabel="Camera only"
              testID={`${testID}-live`}
            />
          ) : null}
        </>
      }
      endMark={
        item.hasRejectedDocument ? (
          <RejectedMark testID={`${testID}-rejected`} />
        ) : item.completed ? (
          <MaterialCommunityIcons
            name="check-circle"
            size={22}
            color={color.greenPrimary}
            accessibilityLabel="Completed"
            testID={`${testID}-done`}
          />
        ) : null
      }
    />
  );
}

/**
 * memo compares item and onPress by reference. A changed item must arrive as a new object, because
 * one edited in place would leave the old counts on screen.
 */
export const ChecklistRow = memo(ChecklistRowView);

const styles = StyleSheet.create({
  marks: { flexWrap: 'wrap', gap: 10 },
  count: { flexDirection: 'row', alignItems: 'center' },
  countText: { marginLeft: 2, color: color.primaryTextColor },
  state: { color: color.primaryTextColor, fontFamily: DefaultStyle.fontFamily.corvanaMedium },
});
