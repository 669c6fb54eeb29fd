// Phones draw a chat photo with the chat view's own picture and its zoomable lightbox; the
// browser build picks ChatImage.web.tsx, where that lightbox never becomes visible and
// would block every tap.

import { MessageImage, type IMessage } from 'react-native-gifted-chat';
import type { ChatImageProps } from './types';

export function ChatImage<Message extends IMessage>({ message }: ChatImageProps<Message>) {
  return <MessageImage currentMessage={message} />;
}

export type { ChatImageProps } from './types';
