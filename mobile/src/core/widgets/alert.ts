// Modal dialogs as data: screens and services call showAlert, the root's AlertHost
// draws the queue. (React Native's Alert does nothing in the browser.)

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertRequest {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  /** Whether a tap outside closes it; confirmations that change state pass false. */
  cancelable: boolean;
}

type Listener = (queue: readonly AlertRequest[]) => void;

let nextId = 1;
let queue: AlertRequest[] = [];
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of listeners) listener(queue);
}

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[] = [{ text: 'Ok' }],
  options: { cancelable?: boolean } = {},
): void {
  queue = [
    ...queue,
    { id: nextId++, title, message, buttons, cancelable: options.cancelable ?? false },
  ];
  publish();
}

/** Closes the dialog; the host calls the pressed button's handler after this. */
export function dismissAlert(id: number): void {
  queue = queue.filter((request) => request.id !== id);
  publish();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => listeners.delete(listener);
}

export function currentAlerts(): readonly AlertRequest[] {
  return queue;
}
