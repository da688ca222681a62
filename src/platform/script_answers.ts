import { convertScriptResult, newNonce, readResultMessage, resultScript, type ScriptValue } from '../page/page_script';

/** An evaluation that has not answered by then has lost its page or hangs. */
export const SCRIPT_TIMEOUT_MS = 2000;

type Waiting = {
  readonly resolve: (value: ScriptValue) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
};

/**
 * The evaluations waiting for the page's answer over the bridge, each under
 * its own nonce, each given up after SCRIPT_TIMEOUT_MS.
 */
export class ScriptAnswers {
  private readonly waiting = new Map<string, Waiting>();

  /** Runs `expression` through `inject` and waits for its answer. */
  ask(expression: string, inject: (script: string) => void): Promise<ScriptValue> {
    const nonce = newNonce();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.fail(nonce, 'The page did not answer'), SCRIPT_TIMEOUT_MS);
      this.waiting.set(nonce, { resolve, reject, timer });
      inject(resultScript(expression, nonce));
    });
  }

  /** Settles the evaluation a bridge message answers; false when it answers none. */
  take(data: string): boolean {
    for (const [nonce, waiting] of this.waiting) {
      const outcome = readResultMessage(data, nonce);
      if (outcome === undefined) continue;
      this.forget(nonce, waiting);
      if (outcome.ok) waiting.resolve(convertScriptResult(outcome.text));
      else waiting.reject(new Error('The script threw'));
      return true;
    }
    return false;
  }

  /** The page went away: nothing waiting will be answered. */
  failAll(reason: string): void {
    for (const nonce of [...this.waiting.keys()]) this.fail(nonce, reason);
  }

  private fail(nonce: string, reason: string): void {
    const waiting = this.waiting.get(nonce);
    if (waiting === undefined) return;
    this.forget(nonce, waiting);
    waiting.reject(new Error(reason));
  }

  private forget(nonce: string, waiting: Waiting): void {
    clearTimeout(waiting.timer);
    this.waiting.delete(nonce);
  }
}
