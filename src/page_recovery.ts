import type { PageFailure } from './platform/web_view_controller';

/**
 * How long to wait before each reload of a page that failed on the network,
 * counted from each failure, as Chrome does; the last wait repeats.
 */
export const RELOAD_WAITS_MS: readonly number[] = [1_000, 5_000, 30_000, 60_000, 300_000, 600_000, 1_800_000];

/** What the recovery listens to; the screen's platform gives the real ones. */
export type RecoverySignals = {
  readonly watchNetwork: (onChange: (validated: boolean | null) => void) => () => void;
  readonly watchForeground: (onChange: (inFront: boolean) => void) => () => void;
};

/**
 * Brings a failed page back by itself. A page that failed on the network
 * is loaded again after each wait, at once when the system has a validated
 * network again or the app comes back to the front, never while there is no
 * network or the app is in the background, and never twice at once. A
 * certificate failure or a crash waits for the visitor. A renderer the
 * system ended while the app was away comes back when the visitor returns.
 */
export class PageRecovery {
  /** A page failed on the network and waits to be loaded again. */
  private waiting = false;
  private waitsUsed = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private attempt = false;
  private restoreOnReturn = false;
  private validated: boolean | null = null;
  private inFront = true;
  private readonly stopWatching: (() => void)[];

  constructor(
    private readonly reload: () => Promise<void>,
    signals: RecoverySignals,
  ) {
    this.stopWatching = [signals.watchNetwork(this.onNetwork), signals.watchForeground(this.onForeground)];
  }

  /** Whether a load the recovery started is under way: its page start leaves the overlay up. */
  get attempting(): boolean {
    return this.attempt;
  }

  /** The main frame failed; true when the visitor must be shown the failure. */
  pageFailed(failure: PageFailure): boolean {
    this.attempt = false;
    this.clearTimer();
    if (failure === 'rendererEnded' && !this.inFront) {
      this.waiting = false;
      this.restoreOnReturn = true;
      return false;
    }
    this.restoreOnReturn = false;
    this.waiting = failure === 'network';
    if (this.waiting) {
      const wait = RELOAD_WAITS_MS[Math.min(this.waitsUsed, RELOAD_WAITS_MS.length - 1)];
      this.waitsUsed++;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.tryNow();
      }, wait);
    }
    return true;
  }

  /** The page showed; true when it was the recovery's own load that brought it. */
  pageShown(): boolean {
    if (!this.attempt) return false;
    this.reset();
    return true;
  }

  /** The visitor retried, or a new page started: the waits start again from the first. */
  reset(): void {
    this.clearTimer();
    this.waiting = false;
    this.attempt = false;
    this.restoreOnReturn = false;
    this.waitsUsed = 0;
  }

  dispose(): void {
    this.reset();
    this.stopWatching.forEach((stop) => stop());
  }

  private readonly onNetwork = (validated: boolean | null): void => {
    const cameBack = validated === true && this.validated !== true;
    this.validated = validated;
    if (cameBack) this.tryNow();
  };

  private readonly onForeground = (inFront: boolean): void => {
    const cameBack = inFront && !this.inFront;
    this.inFront = inFront;
    if (!cameBack) return;
    if (this.restoreOnReturn) {
      this.restoreOnReturn = false;
      this.load();
    } else {
      this.tryNow();
    }
  };

  private tryNow(): void {
    if (!this.waiting || this.attempt || !this.inFront || this.validated === false) return;
    this.clearTimer();
    this.load();
  }

  private load(): void {
    this.attempt = true;
    // A load the web view refuses counts as another failure on the network.
    this.reload().catch(() => {
      if (this.attempt) this.pageFailed('network');
    });
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
