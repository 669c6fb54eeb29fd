/*
 * Renders one pressable square and hands the message back to its owner through onOpen; it opens
 * nothing itself and keeps no state. Whether the message carries a file is decided once per
 * render, and that one answer picks the icon, the accessibility label and the test id, so the
 * three agree.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import type { ShownMessage } from './chatMessages';

/**
 * A chat video or file as a 70 by 70 icon that opens it: a file is the attach drawing turned
 * on its side, a video a grey play picture.
 */
export function ChatMediaIcon({
  message,
  onOpen,
}: {
  message: ShownMessage;
  onOpen(message: ShownMessage): void;
}) {
  // An empty string counts as no file: a message with file '' gets the play picture, the label
  // "Play video" and a test id starting with chat-video-.
  const isFile = message.file !== undefined && message.file !== '';
  return (
    <Pressable
      onPress={() => onOpen(message)}
      accessibilityRole="button"
      accessibilityLabel={isFile ? `Open ${message.text}` : 'Play video'}
      style={styles.icon}
      testID={`chat-${isFile ? 'file' : 'video'}-${message._id}`}
    >
      {isFile ? (
        <View style={styles.turned}>
          <MaterialIcons name="attach-file" size={48} color={DefaultStyle.color.softBlack} />
        </View>
      ) : (
        <MaterialCommunityIcons
          name="play-circle-outline"
          size={52}
          color={DefaultStyle.fileColor.fileColor}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: {
    width: 70,
    height: 70,
    margin: 4,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DefaultStyle.color.lightGray,
  },
  turned: { transform: [{ rotate: '90deg' }] },
});
