/*
 * Renders a bordered field showing the current choice, with two entries that unfold beneath it on
 * a tap. The parent owns the choice and passes it in as `todayOnly`; only the unfolded state lives
 * here. Picking an entry folds the field and calls `onChange`, and the new label appears once the
 * parent renders again with the new value.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../../core/theme/DefaultStyle';

export interface EhsDayDropdownProps {
  todayOnly: boolean;
  onChange(todayOnly: boolean): void;
}

/**
 * Each label doubles as the React key, so the labels must stay distinct.
 */
const CHOICES = [
  { label: 'Today', todayOnly: true, testID: 'ehs-day-option-today' },
  { label: 'Show All', todayOnly: false, testID: 'ehs-day-option-all' },
] as const;

/** "Today" or "Show All" for the EHS list; the entries unfold below the field. */
export function EhsDayDropdown({ todayOnly, onChange }: EhsDayDropdownProps) {
  const [open, setOpen] = useState(false);
  // These words repeat the labels in CHOICES, so a rename has to touch both places.
  const current = todayOnly ? 'Today' : 'Show All';
  return (
    <View style={styles.container}>
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        style={styles.field}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID="ehs-day-dropdown"
      >
        <Text style={styles.value}>{current}</Text>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={DefaultStyle.color.primaryTextColor}
        />
      </Pressable>
      {open
        ? CHOICES.map((choice) => (
            <Pressable
              key={choice.label}
              onPress={() => {
                setOpen(false);
                // Tapping the current choice only folds the field: with `todayOnly` true, "Today"
                // compares true with true and the parent hears nothing.
                if (choice.todayOnly !== todayOnly) onChange(choice.todayOnly);
              }}
              style={styles.option}
              accessibilityRole="menuitem"
              testID={choice.testID}
            >
              <Text style={styles.optionText}>{choice.label}</Text>
            </Pressable>
          ))
        : null}
    </View>
  );
}

/**
 * Nothing is positioned absolutely, so unfolding makes the container taller and pushes down what
 * follows it.
 */
const styles = StyleSheet.create({
  container: {
    marginHorizontal: 10,
    marginTop: 10,
    borderWidth: 1,
    borderColor: DefaultStyle.color.lightGray,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  value: {
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
    color: DefaultStyle.color.softBlack,
  },
  option: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: DefaultStyle.color.lightGray,
  },
  optionText: {
    fontSize: DefaultStyle.font.mediumFontSize,
    color: DefaultStyle.color.primaryTextColor,
  },
});
