import { Timers, type TimerHandle } from "../../platform/Timers";

const MINUTE_MS = 60_000;

type Listener = () => void;

/**
 * A count that goes up once a minute while anything listens: the age lines of the open chat redraw on it.
 * The timer starts with the first listener and stops with the last, so a closed chat leaves none running.
 */
class MinuteTickStore {
  private ticks = 0;
  private timer: TimerHandle | undefined;
  private readonly listeners = new Set<Listener>();

  readonly getSnapshot = (): number => this.ticks;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.timer = Timers.setInterval(() => {
        this.ticks++;
        for (const each of [...this.listeners]) each();
      }, MINUTE_MS);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        Timers.clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  };
}

export const MinuteTicks = new MinuteTickStore();
