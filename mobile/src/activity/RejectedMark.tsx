import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { showSnackbar } from '../core/widgets/snackbar';
import { ACTIVITY_TEXTS } from './activityRules';

/** The red mark of an item with a rejected document; tapping it says so. */
export function RejectedMark({ testID }: { testID: string }) {
  return (
    <Pressable
      onPress={() => showSnackbar(ACTIVITY_TEXTS.rejectedItems)}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Rejected items"
      testID={testID}
    >
      <MaterialCommunityIcons name="close-circle" size={22} color={DefaultStyle.color.errorColor} />
    </Pressable>
  );
}
