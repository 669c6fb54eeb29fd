/*
 * Draws a three-dots button and, while open, a list of captions in a portal above the rest of the
 * app. Pressing the button opens the menu and measures the button; the measured rectangle goes
 * into state, and the position is computed from it on each render. Choosing a caption closes the
 * menu and runs the action at the same index, while a press on the backdrop only closes it.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Portal, Surface } from 'react-native-paper';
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
  // The two arrays are matched by index alone, so a shorter actions array leaves the last captions
  // without an action.
  const action = actions[index];
  if (!action) {
    Log(`No action for menu option "${options[index]}"`);
    return;
  }
  try {
    // Awaiting inside the try catches a rejected promise as well as a direct throw.
    await action();
  } catch (error) {
    Log(`Menu option "${options[index]}" failed: ${String(error)}`);
  }
}

const MENU_WIDTH = 220;
/**
 * Used both for the item style and for computing the menu's height; the two must stay equal or the
 * check for room below goes wrong.
 */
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
  // Example: an anchor at x 350, y 700, 32 wide and high, with 3 items in a 390 by 800 window. The
  // height is 144 and below is 732; 876 exceeds 800, so top becomes 700 - 144 = 556. Left is 350 +
  // 32 - 220 = 162, within the limit of 170.
  const height = itemCount * ITEM_HEIGHT;
  const below = anchor.y + anchor.height;
  // A menu taller than the space above the anchor is held at 0 rather than starting off screen.
  const top = below + height <= window.height ? below : Math.max(0, anchor.y - height);
  // The inner Math.max keeps the right-hand limit from going negative in a window narrower than
  // the menu, so left is then 0.
  const left = Math.min(
    Math.max(0, anchor.x + anchor.width - MENU_WIDTH),
    Math.max(0, window.width - MENU_WIDTH),
  );
  return { top, left };
}

/**
 * Three-dots icon opening a menu anchored at it. Drawn in the app's own portal rather than
 * with Paper's Menu, whose opening animation never starts in the browser build.
 */
export function PopupOptionsMenu({
  options,
  actions,
  color = DefaultStyle.color.primaryTextColor,
  testID = 'popup-options-menu',
}: PopupOptionsMenuProps) {
  const anchorRef = useRef<View>(null);
  const window = useWindowDimensions();
  const [anchor, setAnchor] = useState<Anchor | undefined>();
  const [open, setOpen] = useState(false);

  const show = () => {
    const node = anchorRef.current;
    // Opened before measuring, so the menu still appears if the measurement fails or there is no
    // node.
    setOpen(true);
    if (!node) return;
    try {
      // The result arrives through a callback, and setting the anchor renders the menu again at
      // its place.
      node.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
    } catch (error) {
      Log(`Could not place the options menu: ${String(error)}`);
    }
  };

  const choose = (index: number) => {
    setOpen(false);
    // runMenuOption catches the action's failures itself, so the promise can be left unawaited.
    void runMenuOption(options, actions, index);
  };

  // Until a measurement has arrived, an empty anchor at the top right corner stands in, which puts
  // the menu at top 0 against the right edge.
  const position = menuPosition(
    anchor ?? { x: window.width, y: 0, width: 0, height: 0 },
    options.length,
    window,
  );

  return (
    <>
      <Pressable
        ref={anchorRef}
        onPress={show}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="More options"
        testID={testID}
        style={styles.anchor}
      >
        <MaterialCommunityIcons name="dots-vertical" size={24} color={color} />
      </Pressable>
      {open ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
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
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { padding: 4 },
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
