import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';
import { DefaultStyle } from '../../app/theme/DefaultStyle';
import { TEAM_SIZES } from './teamRules';

export interface TeamSizeDropdownProps {
  size: number;
  onChange(size: number): void;
}

/** The field team's size, "1" to "10". */
export function TeamSizeDropdown({ size, onChange }: TeamSizeDropdownProps) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          style={styles.anchor}
          accessibilityRole="button"
          accessibilityLabel={`Team size ${size}`}
          testID="team-size-dropdown"
        >
          <Text style={styles.value}>{String(size)}</Text>
          <MaterialCommunityIcons
            name="chevron-down"
            size={22}
            color={DefaultStyle.color.primaryTextColor}
          />
        </Pressable>
      }
    >
      {TEAM_SIZES.map((choice) => (
        <Menu.Item
          key={choice}
          title={String(choice)}
          testID={`team-size-option-${choice}`}
          onPress={() => {
            setOpen(false);
            if (choice !== size) onChange(choice);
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
    marginTop: 6,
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
