import { Image, Pressable, StyleSheet } from 'react-native';
import type { IMessage } from 'react-native-gifted-chat';
import type { ChatImageProps } from './types';

/** The photo at the chat view's size; a tap opens it in the file viewer (a new tab). */
export function ChatImage<Message extends IMessage>({ message, onOpen }: ChatImageProps<Message>) {
  return (
    <Pressable onPress={() => onOpen(message)} accessibilityRole="imagebutton">
      <Image source={{ uri: message.image }} style={styles.image} resizeMode="cover" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  image: { width: 150, height: 100, borderRadius: 13, margin: 3 },
});

export type { ChatImageProps } from './types';
