/*
 * Draws the menu of next steps as a floating button group. The caller supplies the entries and
 * gets back the chosen name, while this component keeps only whether the group is open and decides
 * icons and colours. Questions and navigation are left to the caller's onChoose.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import {
  FLOAT_ACTIONS,
  type FloatAction,
  type FloatButtonIcon,
} from '../../core/widgets/floatActions';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { LeaveSiteIcon } from '../../core/widgets/icons/LeaveSiteIcon';
import { StartIcon } from '../../core/widgets/icons/StartIcon';
import type { TeamMenuEntry } from './teamRules';

const WHITE = DefaultStyle.color.pureWhite;

/**
 * Partial, because the shared action names may include some this menu has no icon for; those fall
 * back to "play" below.
 */
const ICONS: Partial<Record<FloatAction, FloatButtonIcon>> = {
  [FLOAT_ACTIONS.START_ACTIVITY]: () => <StartIcon size={24} color={WHITE} />,
  [FLOAT_ACTIONS.START_EHS]: () => (
    <MaterialCommunityIcons name="shield-check" size={20} color={WHITE} />
  ),
  [FLOAT_ACTIONS.START_NEW_EHS]: () => (
    <MaterialCommunityIcons name="shield-plus" size={20} color={WHITE} />
  ),
  [FLOAT_ACTIONS.LEAVE_SITE]: () => <LeaveSiteIcon size={19} color={WHITE} />,
};

/**
 * Exported for the offsite button of the screen, slightly larger than in the menu.
 */
export const leaveSiteIcon: FloatButtonIcon = () => <LeaveSiteIcon size={22} color={WHITE} />;

interface Props {
  entries: TeamMenuEntry[];
  onChoose(name: FloatAction): void;
}

/** The floating button that unfolds the ways on from the team check. */
export function TeamMenuButton({ entries, onChoose }: Props) {
  // FAB.Group is controlled: it reports a wish to open or close through onStateChange, and nothing
  // moves unless this state follows.
  const [open, setOpen] = useState(false);
  return (
    <FAB.Group
      open={open}
      visible
      icon={open ? 'close' : 'dots-vertical'}
      color={WHITE}
      fabStyle={styles.fab}
      onStateChange={({ open: next }) => setOpen(next)}
      testID="team-menu"
      actions={entries.map((entry) => ({
        label: entry.text,
        icon: ICONS[entry.name] ?? 'play',
        color: WHITE,
        style: {
          backgroundColor:
            entry.name === FLOAT_ACTIONS.LEAVE_SITE
              ? DefaultStyle.color.errorColor
              : DefaultStyle.color.primaryColor,
        },
        labelTextColor:
          entry.name === FLOAT_ACTIONS.LEAVE_SITE ? DefaultStyle.color.errorColor : undefined,
        // Passes on the name, not the label, so texts can change without touching the caller's
        // logic.
        onPress: () => onChoose(entry.name),
        testID: `team-menu-${entry.name}`,
      }))}
    />
  );
}

const styles = StyleSheet.create({
  fab: { backgroundColor: DefaultStyle.color.primaryColor, borderRadius: 28 },
});
