import { Alert, Platform } from 'react-native';

export interface ConfirmOptions {
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  /** Marks the confirming button as destructive (red). */
  destructive?: boolean;
}

/** A question waiting for its answer in the in-app dialog. */
export interface ConfirmRequest extends ConfirmOptions {
  id: number;
  resolve: (accepted: boolean) => void;
}

type Listener = (request: ConfirmRequest | null) => void;

// One question at a time: later ones wait in line instead of replacing an open dialog.
const queue: ConfirmRequest[] = [];
const listeners = new Set<Listener>();
let nextId = 1;

function publish(): void {
  const current = queue[0] ?? null;
  listeners.forEach((listener) => listener(current));
}

/**
 * Lets the dialog host follow the open question; the listener is called at once with the
 * current one (or null). Returns the unsubscribe function.
 */
export function subscribeConfirm(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue[0] ?? null);
  return () => {
    listeners.delete(listener);
  };
}

/** Answers the open question `id`; answers to one already closed are ignored. */
export function answerConfirm(id: number, accepted: boolean): void {
  const index = queue.findIndex((request) => request.id === id);
  if (index === -1) return;
  const [request] = queue.splice(index, 1);
  request.resolve(accepted);
  publish();
}

/** The in-app dialog path; `confirm` takes it on web. */
export function askInApp(options: ConfirmOptions): Promise<boolean> {
  if (listeners.size === 0) {
    // No host mounted (should not happen under the root layout): the browser's own dialog
    // still lets the member decide rather than silently refusing.
    if (typeof window !== 'undefined' && typeof window.confirm === 'function') {
      const text = options.message ? `${options.title}\n\n${options.message}` : options.title;
      return Promise.resolve(window.confirm(text));
    }
    return Promise.resolve(false);
  }
  return new Promise<boolean>((resolve) => {
    queue.push({ ...options, id: nextId++, resolve });
    publish();
  });
}

function askNative(options: ConfirmOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (accepted: boolean) => {
      if (settled) return;
      settled = true;
      resolve(accepted);
    };
    Alert.alert(
      options.title,
      options.message,
      [
        { text: options.cancelText, style: 'cancel', onPress: () => settle(false) },
        {
          text: options.confirmText,
          style: options.destructive ? 'destructive' : 'default',
          onPress: () => settle(true),
        },
      ],
      // Android: a tap outside or the back button counts as cancelling.
      { cancelable: true, onDismiss: () => settle(false) },
    );
  });
}

/**
 * Asks the member a yes/no question and resolves true only for the confirming button.
 * Native: the system alert. Web, where Alert.alert does nothing: the app's own dialog drawn
 * by `ConfirmHost` (mounted once in the root layout); backdrop and Escape cancel.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return Platform.OS === 'web' ? askInApp(options) : askNative(options);
}
