import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';
import { DefaultStyle } from '../../app/theme/DefaultStyle';

export interface EhsDayDropdownProps {
  todayOnly: boolean;
  onChange(todayOnly: boolean): void;
}

const CHOICES = [
  { label: 'Today', todayOnly: true, testID: 'ehs-day-option-today' },
  { label: 'Show All', todayOnly: false, testID: 'ehs-day-option-all' },
] as const;

/** "Today" or "Show All" for the EHS list. */
export function EhsDayDropdown({ todayOnly, onChange }: EhsDayDropdownProps) {
  const [open, setOpen] = useState(false);
  const current = todayOnly ? 'Today' : 'Show All';
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          style={styles.anchor}
          accessibilityRole="button"
          testID="ehs-day-dropdown"
        >
          <Text style={styles.value}>{current}</Text>
          <MaterialCommunityIcons
            name="chevron-down"
            size={22}
            color={DefaultStyle.color.primaryTextColor}
          />
        </Pressable>
      }
    >
      {CHOICES.map((choice) => (
        <Menu.Item
          key={choice.label}
          title={choice.label}
          testID={choice.testID}
          onPress={() => {
            setOpen(false);
            if (choice.todayOnly !== todayOnly) onChange(choice.todayOnly);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: DefaultStyle.color.lightGray,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
  },
  value: {
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
    color: DefaultStyle.color.softBlack,
  },
});
