import type { ComponentType, KeyboardEvent } from 'react';
import { View, type ViewProps } from 'react-native';
import { lightBox, type LightBoxProps } from './lightElements.web';
import type { TouchableProps } from './Touchable';

export type { TouchableProps } from './Touchable';

// react-native-web's View passes DOM click, key and focus handlers through to its element.
type DomHandlers = Pick<LightBoxProps, 'onClick' | 'onKeyDown' | 'onKeyUp' | 'focusable'>;
type Ref = Pick<TouchableProps, 'ref'>;
const DomView = View as ComponentType<ViewProps & DomHandlers & Ref>;

// A caller that holds a ref measures through it, which only a View can answer.
function Target({ ref, ...props }: LightBoxProps & Ref) {
  return ref ? <DomView ref={ref} {...props} /> : lightBox(props);
}

function activates(event: KeyboardEvent, role: string | undefined): boolean {
  // Only the focused element itself, as a browser button does; Space only for a button.
  if (event.target !== event.currentTarget) return false;
  return (
    event.key === 'Enter' || (role === 'button' && (event.key === ' ' || event.key === 'Spacebar'))
  );
}

/**
 * A tap target on a plain view with the browser's own click: Pressable's responder, its
 * state hooks and timers cost every row of a long list, and in the browser a press is a
 * click anyway. Like Pressable, the innermost target takes the click, the element is a tab
 * stop, and Enter (Space too for a button) presses it.
 */
export function Touchable({
  onPress,
  hitSlop: _hitSlop,
  android_ripple: _ripple,
  ...view
}: TouchableProps) {
  if (!onPress) return <Target {...view} />;
  const role = view.accessibilityRole;
  return (
    <Target
      {...view}
      focusable
      onClick={(event) => {
        event.stopPropagation();
        if (!event.altKey) onPress();
      }}
      onKeyDown={(event) => {
        if (!activates(event, role)) return;
        // Space would scroll the page.
        event.preventDefault();
        event.stopPropagation();
      }}
      onKeyUp={(event) => {
        if (!activates(event, role)) return;
        event.stopPropagation();
        onPress();
      }}
    />
  );
}
