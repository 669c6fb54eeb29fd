import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { ListStyle } from '../core/theme/ListStyle';

const { color } = DefaultStyle;

interface Props {
  name: string | undefined;
  testID: string;
  onPress(): void;
  /** The line of counts and marks under the name. */
  marks: ReactNode;
  marksStyle?: StyleProp<ViewStyle>;
  /** Drawn before the chevron: the rejected mark or a state of the checklist's own. */
  endMark?: ReactNode;
}

/** A checklist of an activity or an EHS in its list: name, marks, end mark and chevron. */
export function ChecklistRowFrame({ name, testID, onPress, marks, marksStyle, endMark }: Props) {
  return (
    <Pressable
      onPress={onPress}
      android_ripple={RIPPLE}
      style={[ListStyle.container, styles.row]}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {name}
        </Text>
        <View style={[styles.marks, marksStyle]}>{marks}</View>
      </View>
      {endMark}
      <MaterialCommunityIcons name="chevron-right" size={24} color={color.primaryTextColor} />
    </Pressable>
  );
}

const RIPPLE = { color: color.rippleColor };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  body: { flex: 1 },
  name: {
    color: color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
  marks: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
});
