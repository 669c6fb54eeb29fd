import { useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal, Surface } from 'react-native-paper';
import { Log } from '../config/log';
import { Shape } from './lightElements';
import { Touchable } from './Touchable';
import { DefaultStyle } from '../theme/DefaultStyle';
import { perColour } from '../theme/perColour';
import {
  closeOptionsMenu,
  openOptionsMenu,
  subscribeOptionsMenu,
  type MenuAction,
  type OptionsMenuRequest,
} from './optionsMenu';

export interface PopupOptionsMenuProps {
  /** Captions in display order. */
  options: readonly string[];
  /** actions[i] runs when options[i] is chosen. */
  actions: readonly MenuAction[];
  color?: string;
  /** Where the button sits; its size is its own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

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

/** The button's square side. */
export const MENU_BUTTON_SIZE = 32;
const MENU_WIDTH = 220;
const DOT_STEP = 6;
const ITEM_HEIGHT = 48;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the menu goes: under the anchor, right edges aligned, kept inside the window
 * (above the anchor when there is no room below).
 */
export function menuPosition(
  anchor: Anchor,
  itemCount: number,
  window: { width: number; height: number },
): { top: number; left: number } {
  const height = itemCount * ITEM_HEIGHT;
  const below = anchor.y + anchor.height;
  const top = below + height <= window.height ? below : Math.max(0, anchor.y - height);
  const left = Math.min(
    Math.max(0, anchor.x + anchor.width - MENU_WIDTH),
    Math.max(0, window.width - MENU_WIDTH),
  );
  return { top, left };
}

/**
 * The three-dots button of a menu. The menu itself is drawn once for the whole app by
 * OptionsMenuHost (in the app's own portal rather than Paper's Menu, whose opening
 * animation never starts in the browser build): a list of a hundred cards keeps a hundred
 * buttons and one menu.
 */
export function PopupOptionsMenu({
  options,
  actions,
  color = DefaultStyle.color.primaryTextColor,
  style,
  testID = 'popup-options-menu',
}: PopupOptionsMenuProps) {
  const anchorRef = useRef<View>(null);

  const show = () => {
    const window = Dimensions.get('window');
    const placeAt = (anchor: Anchor) =>
      openOptionsMenu({
        options,
        actions,
        testID,
        position: menuPosition(anchor, options.length, window),
      });
    // Until the anchor is measured the menu sits at the window's top right.
    placeAt({ x: window.width, y: 0, width: 0, height: 0 });
    const node = anchorRef.current;
    if (!node) return;
    try {
      node.measureInWindow((x, y, width, height) => placeAt({ x, y, width, height }));
    } catch (error) {
      Log(`Could not place the options menu: ${String(error)}`);
    }
  };

  return (
    <Touchable
      ref={anchorRef}
      onPress={show}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="More options"
      testID={testID}
      style={style ? [styles.anchor, style] : styles.anchor}
    >
      <ThreeDots color={color} />
    </Touchable>
  );
}

/**
 * The vertical three dots: one drawn dot and its two shadows above and below, so a list
 * of menus costs one view per button instead of an icon font or three views.
 */
function ThreeDots({ color }: { color: string }) {
  return <Shape style={dotStyle(color)} />;
}

/** Draws the menu opened last by any PopupOptionsMenu; mounted once, at the app's root. */
export function OptionsMenuHost() {
  const [open, setOpen] = useState<OptionsMenuRequest | undefined>();
  useEffect(() => subscribeOptionsMenu(setOpen), []);
  if (!open) return null;

  const { options, actions, testID, position } = open;
  const choose = (index: number) => {
    closeOptionsMenu();
    void runMenuOption(options, actions, index);
  };

  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={closeOptionsMenu}
        accessibilityLabel="Close menu"
        testID={`${testID}-backdrop`}
      />
      <Surface style={[styles.menu, position]} elevation={2} testID={`${testID}-list`}>
        {options.map((caption, index) => (
          <Pressable
            key={`${index}-${caption}`}
            onPress={() => choose(index)}
            accessibilityRole="menuitem"
            style={({ pressed }) => [styles.item, pressed ? styles.itemPressed : null]}
            testID={`${testID}-option-${index}`}
          >
            <Text style={styles.itemText} numberOfLines={1}>
              {caption}
            </Text>
          </Pressable>
        ))}
      </Surface>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // A 24-point icon box inside 4 points of padding.
  anchor: {
    width: MENU_BUTTON_SIZE,
    height: MENU_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 4, height: 4, borderRadius: 2 },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderRadius: 4,
    backgroundColor: DefaultStyle.color.pureWhite,
    paddingVertical: 0,
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  itemPressed: { backgroundColor: DefaultStyle.color.rippleColor },
  itemText: { fontSize: 16, color: DefaultStyle.color.softBlack },
});

// Made once per colour: a list draws a button per card, all in one colour.
const dotStyle = perColour(
  (color) => ({
    ...styles.dot,
    backgroundColor: color,
    boxShadow: [
      { offsetX: 0, offsetY: -DOT_STEP, color },
      { offsetX: 0, offsetY: DOT_STEP, color },
    ],
  }),
  [DefaultStyle.color.primaryTextColor],
);
