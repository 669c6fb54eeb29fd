/*
 * Renders the activity's floating button as a Paper FAB.Group that unfolds into the buttons it is
 * given. Whether it is open is state kept here, while the parent supplies the buttons and the main
 * icon and learns of a choice by its name through onChoose. No action is carried out here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import {
  FLOAT_ACTIONS,
  orderFloatButtons,
  type FloatAction,
  type FloatButton,
  type FloatButtonIcon,
} from '../core/widgets/floatActions';
import { ResumeIcon } from '../core/widgets/icons/ResumeIcon';

const WHITE = DefaultStyle.color.pureWhite;

/**
 * The icons are render functions, so each draws itself in white at its own size whatever the group
 * passes in.
 */
const MAIN_ICONS: Record<'resume' | 'send', FloatButtonIcon> = {
  resume: () => <ResumeIcon size={22} color={WHITE} />,
  send: () => <MaterialCommunityIcons name="send" size={22} color={WHITE} />,
};

interface Props {
  buttons: readonly FloatButton[];
  mainIcon: 'resume' | 'send';
  onChoose(name: FloatAction): void;
}

/** The floating button that unfolds the activity's actions. */
export function ActivityActionsButton({ buttons, mainIcon, onChoose }: Props) {
  // The group is controlled: it reports a toggle through onStateChange and unfolds only once this
  // state follows.
  const [open, setOpen] = useState(false);
  return (
    <FAB.Group
      open={open}
      visible
      icon={open ? 'close' : MAIN_ICONS[mainIcon]}
      color={WHITE}
      fabStyle={styles.fab}
      onStateChange={({ open: next }) => setOpen(next)}
      testID="activity-actions"
      actions={orderFloatButtons(buttons).map((button) => {
        // Leaving the site gets its label in the error colour; undefined leaves the others with
        // Paper's own.
        const leave = button.name === FLOAT_ACTIONS.LEAVE_SITE;
        return {
          label: button.text,
          icon: button.icon,
          color: WHITE,
          style: { backgroundColor: button.color ?? DefaultStyle.color.primaryColor },
          labelTextColor: leave ? DefaultStyle.color.errorColor : undefined,
          onPress: () => onChoose(button.name),
          testID: `activity-actions-${button.name}`,
        };
      })}
    />
  );
}

const styles = StyleSheet.create({
  fab: { backgroundColor: DefaultStyle.color.primaryColor, borderRadius: 28 },
});
