import { Log } from "./Log";

/**
 * The origins that may answer the bridge, known once the runtime settings are read. Work that needs them waits
 * for them in order; work that does not (a native host's own channel) goes ahead, so reading the settings and
 * asking the host overlap.
 */
export class AllowedOrigins {
  private value: readonly string[] | undefined;
  private waiting: (() => void)[] = [];

  constructor(
    private readonly ownOrigin: string,
    listed: readonly string[] | (() => readonly string[]),
    ready?: PromiseLike<unknown>,
  ) {
    if (typeof listed !== "function") {
      this.value = this.normalise(listed);
      return;
    }
    const settle = () => {
      this.value = this.normalise(listed());
      const waiting = this.waiting;
      this.waiting = [];
      for (const work of waiting) work();
    };
    if (ready) ready.then(settle, settle);
    else settle();
  }

  /** Runs `work` with the list: at once when it is known (errors reach the caller), else once it is. */
  use(work: (allowed: readonly string[]) => void): void {
    const known = this.value;
    if (known) {
      work(known);
      return;
    }
    this.waiting.push(() => {
      try {
        work(this.value as readonly string[]);
      } catch (error) {
        Log.log("HostChannel", `A message to the host was not sent: ${String(error)}`);
      }
    });
  }

  private normalise(listed: readonly string[]): readonly string[] {
    // "*" would let any page answer and receive the module's calls: it is never an allowed origin.
    const named = listed.filter((origin) => origin !== "*");
    if (named.length < listed.length)
      Log.log("HostChannel", 'The host origin "*" is refused: name each host origin');
    return named.length > 0 ? named : [this.ownOrigin];
  }
}
