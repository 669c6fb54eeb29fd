/*
 * Shows a titled dialog with a scrolling list of entries and, when a search mode is given, a
 * search field above it. It keeps no state of its own: texts, entries and flags come in as props,
 * and typing, searching, choosing and dismissing go back out through the callbacks. The owner
 * therefore has to change the props before anything on screen changes.
 */
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Divider } from 'react-native-paper';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { KeyboardAwareDialog } from '../core/widgets/KeyboardAwareDialog';
import type { PropertyValue } from './ticketProperties';
import { TICKET_TEXTS } from './ticketRules';
import { SearchField } from '../core/widgets/SearchField';

/**
 * The mode turns the search field on and picks the text for an empty result; the search itself is
 * left to the owner's onSearch.
 */
export type SearchMode = 'site' | 'workplan';

export interface SelectionDialogProps {
  visible: boolean;
  title: string;
  /**
   * The ids must be unique within the list, since they serve as React keys and as part of the test
   * ids.
   */
  entries: readonly PropertyValue[];
  /** Shows the search bar, for sites or workplans. */
  searchMode: SearchMode | undefined;
  /**
   * The field is controlled: unless the owner stores what onSearchText reports and passes it back
   * here, typing has no lasting effect.
   */
  searchText: string;
  /**
   * Shows the spinner in place of the "none found" text. Entries already present stay listed and
   * can still be chosen meanwhile. Without a search mode the flag has no effect.
   */
  searching: boolean;
  onSearchText(text: string): void;
  onSearch(): void;
  /**
   * Receives the whole entry, not just its id. The dialog does not close itself on a choice; the
   * owner does that through visible.
   */
  onChoose(entry: PropertyValue): void;
  onDismiss(): void;
}

/** The one dialog that serves every ticket property: its entries, searched or not. */
export function SelectionDialog({
  visible,
  title,
  entries,
  searchMode,
  searchText,
  searching,
  onSearchText,
  onSearch,
  onChoose,
  onDismiss,
}: SelectionDialogProps) {
  // Read through the hook so that the limit follows a rotation or a resized window. In a window
  // 800 high the content may take 560; longer lists scroll inside that.
  const { height } = useWindowDimensions();
  return (
    <KeyboardAwareDialog visible={visible} onDismiss={onDismiss} testID="selection-dialog">
      <View style={{ maxHeight: height * 0.7 }}>
        <Text style={styles.title} testID="selection-dialog-title">
          {title}
        </Text>
        <Divider />
        <Divider />
        {searchMode ? (
          <View>
            <SearchField
              compact
              value={searchText}
              onChangeText={onSearchText}
              onSearch={onSearch}
              placeholder={TICKET_TEXTS.dialogSearch}
              testID="selection-search"
            />
            {searching ? (
              <ActivityIndicator
                size="small"
                color={DefaultStyle.color.primaryColor}
                testID="selection-searching"
              />
            ) : entries.length === 0 ? (
              <Text style={styles.none}>
                {searchMode === 'site' ? TICKET_TEXTS.noSite : TICKET_TEXTS.noWorkplan}
              </Text>
            ) : null}
          </View>
        ) : null}
        <ScrollView>
          {entries.map((entry) => (
            <View key={entry.id}>
              <Pressable
                onPress={() => onChoose(entry)}
                accessibilityRole="button"
                style={styles.entry}
                testID={`selection-entry-${entry.id}`}
              >
                <Text numberOfLines={3} style={styles.entryText}>
                  {entry.name}
                </Text>
              </Pressable>
              <Divider />
            </View>
          ))}
        </ScrollView>
      </View>
    </KeyboardAwareDialog>
  );
}

const { color, fontFamily, font } = DefaultStyle;

const styles = StyleSheet.create({
  title: {
    padding: 14,
    color: color.softBlack,
    fontFamily: fontFamily.corvanaBold,
    fontSize: font.mediumFontSize,
  },
  none: { textAlign: 'center', padding: 10, color: color.primaryTextColor },
  entry: { paddingVertical: 12, paddingHorizontal: 14 },
  entryText: { color: color.softBlack, fontSize: font.mediumFontSize },
});
