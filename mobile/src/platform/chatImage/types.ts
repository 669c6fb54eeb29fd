import type { IMessage } from 'react-native-gifted-chat';

export interface ChatImageProps<Message extends IMessage> {
  /** The message whose `image` is drawn. */
  message: Message;
  /** Opens the photo where the phone's own lightbox is missing (the browser). */
  onOpen(message: Message): void;
}
