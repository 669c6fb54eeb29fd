import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';
import { Log } from '../config/log';
import { DefaultStyle } from '../theme/DefaultStyle';

export interface PopupOptionsMenuProps {
  /** Captions in display order. */
  options: readonly string[];
  /** actions[i] runs when options[i] is chosen. */
  actions: readonly MenuAction[];
  color?: string;
  testID?: string;
}

type MenuAction = () => void | Promise<void>;

/** Runs the action at the chosen caption's position; a failure only writes a line. */
export async function runMenuOption(
  options: readonly string[],
  actions: readonly MenuAction[],
  index: number,
): Promise<void> {
  const action = actions[index];
  if (!action) {
    Log(`No action for menu option "${options[index]}"`);
    return;
  }
  try {
    await action();
  } catch (error) {
    Log(`Menu option "${options[index]}" failed: ${String(error)}`);
  }
}

/** Three-dots icon opening a menu anchored at it. */
export function PopupOptionsMenu({
  options,
  actions,
  color = DefaultStyle.color.primaryTextColor,
  testID = 'popup-options-menu',
}: PopupOptionsMenuProps) {
  const [open, setOpen] = useState(false);

  const choose = (index: number) => {
    setOpen(false);
    void runMenuOption(options, actions, index);
  };

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="More options"
          testID={testID}
          style={styles.anchor}
        >
          <MaterialCommunityIcons name="dots-vertical" size={24} color={color} />
        </Pressable>
      }
    >
      {options.map((caption, index) => (
        <Menu.Item
          key={`${index}-${caption}`}
          title={caption}
          onPress={() => choose(index)}
          testID={`${testID}-option-${index}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { padding: 4 },
});
