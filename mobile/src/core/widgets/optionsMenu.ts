// The one open options menu as data: PopupOptionsMenu opens it, OptionsMenuHost draws it.

export type MenuAction = () => void | Promise<void>;

export interface OptionsMenuRequest {
  options: readonly string[];
  actions: readonly MenuAction[];
  /** The button's testID; the menu's parts are named after it. */
  testID: string;
  position: { top: number; left: number };
}

type Listener = (request: OptionsMenuRequest | undefined) => void;

const listeners = new Set<Listener>();

function publish(request: OptionsMenuRequest | undefined): void {
  for (const listener of listeners) listener(request);
}

/** Opens the menu, or moves the one open to where its button was measured. */
export function openOptionsMenu(request: OptionsMenuRequest): void {
  publish(request);
}

export function closeOptionsMenu(): void {
  publish(undefined);
}

export function subscribeOptionsMenu(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
