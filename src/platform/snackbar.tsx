import { useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';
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

/**
 * How long the message `messageId` stays: four seconds, or longer when the
 * visitor has asked Android for more time (Accessibility, "Time to take
 * action"). Asked for every message, as the setting can change while the app
 * runs, and known before it shows: Paper's snackbar reads its duration once.
 */
function useReadingTime(messageId: number | undefined): number | undefined {
  const [known, setKnown] = useState<{ readonly id: number; readonly duration: number } | null>(null);
  useEffect(() => {
    if (messageId === undefined) return;
    let current = true;
    const settle = (duration: number) => {
      if (current) setKnown({ id: messageId, duration });
    };
    AccessibilityInfo.getRecommendedTimeoutMillis(DURATION_MS).then(
      (recommended) => settle(Math.max(recommended, DURATION_MS)),
      () => settle(DURATION_MS),
    );
    return () => {
      current = false;
    };
  }, [messageId]);
  return known !== null && known.id === messageId ? known.duration : undefined;
}

/**
 * Shows the messenger's messages as Material snackbars without an action.
 * Paper's snackbar is a polite live region: the screen reader says it
 * without taking its focus off the page.
 */
export function SnackbarHost({ messenger }: { messenger: SnackbarMessenger }) {
  const entry = useSyncExternalStore(messenger.subscribe, messenger.current);
  const duration = useReadingTime(entry?.id);
  if (entry === undefined || duration === undefined) return null;
  return (
    // A key per message, so the same text twice is shown twice.
    <Snackbar key={entry.id} visible duration={duration} onDismiss={messenger.dismissCurrent}>
      {entry.text}
    </Snackbar>
  );
}
