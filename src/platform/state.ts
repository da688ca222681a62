import { useLayoutEffect, useReducer, useState, type ReactElement } from 'react';

/**
 * A screen's state as a plain object. Fields change synchronously, so code
 * that reads a field after an await sees its present value (closures over
 * hook values would be stale there); `setState` then asks for one redraw.
 */
export abstract class ScreenState {
  private redraw: (() => void) | null = null;
  private created = false;

  /** Whether the state is still attached to its screen. */
  get mounted(): boolean {
    return this.redraw !== null;
  }

  /** Applies `change` to the fields now and schedules one redraw. */
  protected setState(change: () => void): void {
    change();
    this.redraw?.();
  }

  /** Runs once, after creation and before the screen is first painted. */
  protected initState(): void {}

  /** Runs when the screen goes away. */
  protected dispose(): void {}

  /** The screen for the present fields. */
  abstract build(): ReactElement;

  /** @internal Called by `useScreenState`. */
  attach(redraw: () => void): void {
    this.redraw = redraw;
    if (!this.created) {
      this.created = true;
      this.initState();
    }
  }

  /** @internal Called by `useScreenState`. */
  detach(): void {
    this.redraw = null;
    this.dispose();
  }
}

/** Binds one state object to the calling component for its whole life and renders it. */
export function useScreenState(create: () => ScreenState): ReactElement {
  const [state] = useState(create);
  const [, redraw] = useReducer((frame: number) => frame + 1, 0);
  // A layout effect runs before the first paint, so what the first-creation
  // step sets is already on the first frame.
  useLayoutEffect(() => {
    state.attach(redraw);
    return () => state.detach();
  }, [state]);
  return state.build();
}
