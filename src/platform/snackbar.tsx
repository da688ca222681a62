import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

const DURATION_MS = 4000;

type Entry = { readonly id: number; readonly text: string };

/** Queues short messages; each shows for four seconds, one after the other. */
export class SnackbarMessenger {
  private queue: Entry[] = [];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();

  show(text: string): void {
    this.queue = [...this.queue, { id: this.nextId++, text }];
    this.notify();
  }

  /** @internal The message on display, if any. */
  readonly current = (): Entry | undefined => this.queue[0];

  /** @internal */
  readonly dismissCurrent = (): void => {
    this.queue = this.queue.slice(1);
    this.notify();
  };

  /** @internal */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** Shows the messenger's messages as Material snackbars without an action. */
export function SnackbarHost({ messenger }: { messenger: SnackbarMessenger }) {
  const entry = useSyncExternalStore(messenger.subscribe, messenger.current);
  if (entry === undefined) return null;
  return (
    // A key per message, so the same text twice is shown twice.
    <Snackbar key={entry.id} visible duration={DURATION_MS} onDismiss={messenger.dismissCurrent}>
      {entry.text}
    </Snackbar>
  );
}
