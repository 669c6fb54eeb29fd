import { HubConnectionBuilder, LogLevel, type ILogger } from '@microsoft/signalr';
import { createContext, useContext } from 'react';
import { Log, LOG_TYPE } from '../core/config/log';
import { withoutQuery } from './redact';

// The ticket chat's real-time hub, behind the few calls the chat screen makes. Nothing else
// imports the hub client, so tests hand the screen a fake through the context below.

export type HubHandler = (...args: unknown[]) => void;

export interface ChatHub {
  start(): Promise<void>;
  /** Ends the connection; a connection never started or already closed just resolves. */
  stop(): Promise<void>;
  /** Listens to calls of the client method `method`. */
  on(method: string, handler: HubHandler): void;
  invoke(method: string, ...args: string[]): Promise<unknown>;
  /** Hears the end of a started connection, whatever ended it. */
  onClose(handler: (error?: Error) => void): void;
}

/** A connection to the hub at `url`, authorised with the bearer token `accessToken` gives. */
export type ChatHubFactory = (url: string, accessToken: () => string) => ChatHub;

/**
 * The client's own lines go to the app's diagnostic lines, warnings and worse only. The
 * WebSocket address carries the log-in token in its query, so queries and the token are
 * cut out of every line.
 */
function hubLogger(accessToken: () => string): ILogger {
  return {
    log(level, message) {
      if (level < LogLevel.Warning || level === LogLevel.None) return;
      const line = withoutQuery(message, accessToken());
      Log(`Chat hub: ${line}`, LOG_TYPE.WARN);
    },
  };
}

export const createChatHub: ChatHubFactory = (url, accessToken) => {
  // Default transports and no automatic reconnection: a closed chat stays closed until the
  // screen is opened again.
  const connection = new HubConnectionBuilder()
    .withUrl(url, { accessTokenFactory: accessToken })
    .configureLogging(hubLogger(accessToken))
    .build();
  return {
    start: () => connection.start(),
    stop: () => connection.stop(),
    on: (method, handler) => connection.on(method, handler),
    invoke: (method, ...args) => connection.invoke(method, ...args),
    onClose: (handler) => connection.onclose(handler),
  };
};

export const ChatHubContext = createContext<ChatHubFactory>(createChatHub);

export function useChatHubFactory(): ChatHubFactory {
  return useContext(ChatHubContext);
}
