/**
 * A warning about something that may happen on every request (the catalogue's database away, clients
 * asking for covers no book can have): written the first time, then at most once per interval, with
 * how many times it happened in between, so that a flood of requests cannot flood the log.
 */
export class ThrottledWarning {
  private writtenAt = Number.NEGATIVE_INFINITY;
  private unwritten = 0;

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Records one occurrence; returns how many went unwritten since the last one written when this one
   * is to be written, null when it is not.
   *
   * @example const skipped = warning.occurred(); if (skipped !== null) log.warn({ skipped }, "…")
   */
  occurred(): number | null {
    const now = this.now();
    if (now - this.writtenAt < this.intervalMs) {
      this.unwritten++;
      return null;
    }
    const skipped = this.unwritten;
    this.writtenAt = now;
    this.unwritten = 0;
    return skipped;
  }
}
