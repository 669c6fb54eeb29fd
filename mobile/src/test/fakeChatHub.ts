import type { ChatHub, ChatHubFactory, HubHandler } from '../services/chatHub';

// A chat hub connection in memory: it records what the screen asks of it, and the test
// plays the hub's side (calls of client methods, a closing connection).

export interface Invocation {
  method: string;
  args: string[];
}

export class FakeChatHub implements ChatHub {
  readonly invocations: Invocation[] = [];
  /** How often the screen asked to stop. */
  stops = 0;
  private readonly handlers = new Map<string, HubHandler[]>();
  private readonly closeHandlers: ((error?: Error) => void)[] = [];
  private started = false;
  private closed = false;

  constructor(
    readonly url: string,
    readonly accessToken: () => string,
    private readonly startFailure: Error | undefined,
    private readonly invokeFailure: Error | undefined,
  ) {}

  async start(): Promise<void> {
    if (this.startFailure) throw this.startFailure;
    this.started = true;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.close();
  }

  on(method: string, handler: HubHandler): void {
    this.handlers.set(method, [...(this.handlers.get(method) ?? []), handler]);
  }

  async invoke(method: string, ...args: string[]): Promise<unknown> {
    this.invocations.push({ method, args });
    if (this.invokeFailure) throw this.invokeFailure;
    if (!this.started || this.closed) throw new Error('The connection is not active');
    return null;
  }

  onClose(handler: (error?: Error) => void): void {
    this.closeHandlers.push(handler);
  }

  /** The methods the screen listens to. */
  listenedMethods(): string[] {
    return [...this.handlers.keys()];
  }

  /** The hub calls the client method `method` with these arguments. */
  call(method: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(method) ?? []) handler(...args);
  }

  /** The connection ends, as a server going away would end it. */
  close(error?: Error): void {
    if (!this.started || this.closed) return;
    this.closed = true;
    for (const handler of this.closeHandlers) handler(error);
  }
}

export interface FakeHubs {
  factory: ChatHubFactory;
  /** Every connection built, in order. */
  built: FakeChatHub[];
  /** The latest connection; throws when none was built. */
  latest(): FakeChatHub;
  /** Connections built from now on fail to start with this error. */
  failStarts(error: Error): void;
  /** Invocations on connections built from now on fail with this error. */
  failInvocations(error: Error): void;
}

export function fakeChatHubs(): FakeHubs {
  const built: FakeChatHub[] = [];
  let startFailure: Error | undefined;
  let invokeFailure: Error | undefined;
  return {
    factory: (url, accessToken) => {
      const hub = new FakeChatHub(url, accessToken, startFailure, invokeFailure);
      built.push(hub);
      return hub;
    },
    built,
    latest() {
      const hub = built.at(-1);
      if (!hub) throw new Error('No chat hub connection was built');
      return hub;
    },
    failStarts(error) {
      startFailure = error;
    },
    failInvocations(error) {
      invokeFailure = error;
    },
  };
}
