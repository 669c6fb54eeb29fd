/*
 * Shows the chosen team size in a field that unfolds a scrollable list of TEAM_SIZES when pressed.
 * Only the open or closed state lives here; the size is the parent's, so the field shows a new
 * number only after the parent has passed it back in. Picking an entry folds the list and reports
 * the choice if it differs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { TEAM_SIZES } from './teamRules';

export interface TeamSizeDropdownProps {
  size: number;
  onChange(size: number): void;
}

/**
 * The field team's size, "1" to "10". The choices unfold in place under the field: a
 * floating menu has to measure its anchor first, which a headless browser may never let it.
 */
export function TeamSizeDropdown({ size, onChange }: TeamSizeDropdownProps) {
  // Starts folded, and the options are mounted only while this is true, so a test or caller has to
  // press the field before it can find one.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.container}>
      <Pressable
        onPress={() => setOpen((current) => !current)}
        style={styles.anchor}
        accessibilityRole="button"
        accessibilityLabel={`Team size ${size}`}
        accessibilityState={{ expanded: open }}
        testID="team-size-dropdown"
      >
        <Text style={styles.value}>{String(size)}</Text>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={DefaultStyle.color.primaryTextColor}
        />
      </Pressable>
      {open ? (
        <ScrollView style={styles.choices} nestedScrollEnabled>
          {TEAM_SIZES.map((choice) => (
            <Pressable
              key={choice}
              onPress={() => {
                // Folds the list for every choice, including the current one, so tapping the
                // highlighted entry works as a way to close it.
                setOpen(false);
                // An unchanged size is not reported: with size 4, tapping 4 only closes the list,
                // while tapping 3 calls onChange(3).
                if (choice !== size) onChange(choice);
              }}
              style={[styles.choice, choice === size ? styles.chosen : null]}
              accessibilityRole="menuitem"
              testID={`team-size-option-${choice}`}
            >
              <Text style={styles.value}>{String(choice)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The list has no top border because the field's lower border already draws that line, and its
 * height is capped at 260 so that longer content scrolls inside it.
 */
const styles = StyleSheet.create({
  container: { marginHorizontal: 10, marginTop: 6 },
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: DefaultStyle.color.lightGray,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
  },
  choices: {
    maxHeight: 260,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: DefaultStyle.color.lightGray,
    backgroundColor: DefaultStyle.color.pureWhite,
  },
  choice: { paddingHorizontal: 12, paddingVertical: 10 },
  chosen: { backgroundColor: DefaultStyle.color.backgroundColor },
  value: {
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
    color: DefaultStyle.color.softBlack,
  },
});
