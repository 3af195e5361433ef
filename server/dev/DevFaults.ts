import type { DevFault } from "./DevFault.ts";

/** The fault in force, if any, and how many more requests it applies to (null: until cleared). */
export class DevFaults {
  private fault: DevFault | null = null;
  private remaining: number | null = null;

  set(fault: DevFault, times: number | null): void {
    this.fault = fault;
    this.remaining = times;
  }

  clear(): void {
    this.fault = null;
    this.remaining = null;
  }

  describe(): { fault: DevFault | null; remaining: number | null } {
    return { fault: this.fault, remaining: this.remaining };
  }

  /** The fault for the next request, used up by one. */
  take(): DevFault | null {
    const fault = this.fault;
    if (fault === null) return null;
    if (this.remaining !== null) {
      this.remaining--;
      if (this.remaining <= 0) this.clear();
    }
    return fault;
  }
}
