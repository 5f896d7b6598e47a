import { Timestamp } from '../../../platform/docdb';

/**
 * The server's clock in a browser test: the real time less what the test says, so that the server stamps
 * things as if they happened earlier. Commit times never decrease, so the clock only moves forward: start
 * it behind, before anything is written, and bring it nearer to the real time step by step.
 */
export class ServerClock {
  constructor(private behindMs = 0) {}

  readonly now = (): Timestamp => Timestamp.fromMillis(Date.now() - this.behindMs);

  /** From now on the clock shows the real time less `ms`, which must not be more than it is behind already. */
  setBehind(ms: number): void {
    if (ms > this.behindMs)
      throw new Error(`The server clock moves only forward: it is ${this.behindMs} ms behind, not ${ms}`);
    this.behindMs = ms;
  }
}
