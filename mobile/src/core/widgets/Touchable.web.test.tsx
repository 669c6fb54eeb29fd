/*
 * Calls the browser Touchable's DOM handlers directly with hand-made events and checks which ones
 * press, which are stopped, and what the element itself is given. drawn renders a target and
 * returns its element; domEvent builds an event whose jest mocks record preventDefault and
 * stopPropagation.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Touchable } from './Touchable.web';

// The browser's tap target, rendered here as the DOM element it hands its handlers to.

interface DomEvent {
  key?: string;
  altKey?: boolean;
  target: object;
  currentTarget: object;
  preventDefault: jest.Mock;
  stopPropagation: jest.Mock;
}

/**
 * One object serves as both target and currentTarget, because the key handlers compare the two by
 * identity: a default event counts as coming from the focused element itself.
 */
const self = {};

function domEvent(fields: Partial<DomEvent> = {}): DomEvent {
  return {
    altKey: false,
    target: self,
    currentTarget: self,
    preventDefault: jest.fn(),
    stopPropagation: jest.fn(),
    ...fields,
  };
}

/**
 * Finds the element by data-testid, the DOM attribute testID turns into. The hitSlop is passed so
 * that a test can see it dropped.
 */
async function drawn(onPress: (() => void) | undefined, role?: 'button') {
  await render(
    <Touchable onPress={onPress} accessibilityRole={role} testID="target" hitSlop={8}>
      <Text>Open</Text>
    </Touchable>,
  );
  const [element] = screen.container.queryAll((node) => node.props['data-testid'] === 'target');
  if (!element) throw new Error('no element with data-testid "target"');
  return element;
}

describe('Touchable in the browser', () => {
  it('presses on a click and keeps the click from reaching an outer target', async () => {
    const onPress = jest.fn();
    const event = domEvent();
    (await drawn(onPress)).props.onClick(event);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(event.stopPropagation).toHaveBeenCalled();
  });

  it('ignores an alt-click, as a browser link or button does', async () => {
    const onPress = jest.fn();
    (await drawn(onPress)).props.onClick(domEvent({ altKey: true }));
    expect(onPress).not.toHaveBeenCalled();
  });

  // Columns are key, role and whether it presses. Space depends on the role: ' ' presses with
  // 'button' but not without one, while Enter presses either way. 'Spacebar' is the name some
  // older browsers give the space key.
  it.each([
    ['Enter', undefined, true],
    ['Enter', 'button', true],
    [' ', 'button', true],
    ['Spacebar', 'button', true],
    [' ', undefined, false],
    ['a', 'button', false],
    ['Escape', undefined, false],
  ] as const)('key %p with role %p presses: %p', async (key, role, presses) => {
    const onPress = jest.fn();
    const target = await drawn(onPress, role);
    const down = domEvent({ key });
    target.props.onKeyDown(down);
    // Key down only claims the key; the press waits for key up, so a held key that repeats its key
    // down does not press again and again.
    expect(onPress).not.toHaveBeenCalled();
    target.props.onKeyUp(domEvent({ key }));
    expect(onPress).toHaveBeenCalledTimes(presses ? 1 : 0);
    // A handled key neither scrolls the page nor presses an outer target.
    expect(down.preventDefault).toHaveBeenCalledTimes(presses ? 1 : 0);
    expect(down.stopPropagation).toHaveBeenCalledTimes(presses ? 1 : 0);
  });

  it('leaves a key pressed on an inner element to that element', async () => {
    const onPress = jest.fn();
    const target = await drawn(onPress, 'button');
    const inner = { inner: true };
    // Enter on a button would press, but the target differs from currentTarget, so the handler
    // returns before it looks at the key.
    const up = domEvent({ key: 'Enter', target: inner });
    target.props.onKeyUp(up);
    expect(onPress).not.toHaveBeenCalled();
    expect(up.stopPropagation).not.toHaveBeenCalled();
  });

  it('is a tab stop only when it can be pressed, and passes no phone-only props on', async () => {
    const pressable = await drawn(jest.fn());
    expect(pressable.type).toBe('div');
    expect(pressable.props.tabIndex).toBe('0');
    expect(pressable.props.hitSlop).toBeUndefined();
    // The first tree goes before a second target with the same test id is drawn.
    await screen.unmount();
    const still = await drawn(undefined);
    expect(still.props.tabIndex).toBeUndefined();
    expect(still.props.onClick).toBeUndefined();
  });

  it('is a button element, a tab stop of its own, with the button role', async () => {
    const button = await drawn(jest.fn(), 'button');
    expect(button.type).toBe('button');
    expect(button.props.role).toBe('button');
    expect(button.props.tabIndex).toBeUndefined();
  });
});
