import type { FrameSource } from "../platform/AnimationFrames";

/** A frame source that a test drives one frame at a time, counting the frames asked for. */
export class FakeFrames implements FrameSource {
  requested = 0;
  private pending = new Map<number, (time: number) => void>();
  private nextHandle = 1;
  private time = 0;

  request(callback: (time: number) => void): number {
    this.requested++;
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Runs the callbacks asked for before this frame; ones they ask for wait for the next frame. */
  frame(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    this.time += 16;
    for (const callback of due) callback(this.time);
  }
}
