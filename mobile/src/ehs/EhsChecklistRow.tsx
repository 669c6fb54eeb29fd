import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { OhsChecklist } from '@sorvik/contract';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { ListStyle } from '../core/theme/ListStyle';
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
  const testID = `ehs-checklist-row-${item.id}`;
  return (
    <Pressable
      onPress={() => onPress(item)}
      android_ripple={{ color: color.rippleColor }}
      style={[ListStyle.container, styles.row]}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {item.checklistName}
        </Text>
        <View style={styles.marks}>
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
        </View>
      </View>
      {item.hasRejectedDocument ? <RejectedMark testID={`${testID}-rejected`} /> : null}
      <MaterialCommunityIcons name="chevron-right" size={24} color={color.primaryTextColor} />
    </Pressable>
  );
}

export const EhsChecklistRow = memo(EhsChecklistRowView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  body: { flex: 1 },
  name: {
    color: color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
  marks: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 4 },
  countText: { marginRight: 8, color: color.primaryTextColor },
});
