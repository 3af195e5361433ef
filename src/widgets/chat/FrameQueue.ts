import { AnimationFrames, type FrameHandle } from "../../platform/AnimationFrames";
import { joinResets } from "../../platform/ProcessWide";

/**
 * Work spread over display frames, a few pieces each, the newest first: what mounts last in the chat is
 * the nearest to its newest message, where the list opens.
 */
class FrameQueue {
  private readonly waiting: Array<() => void> = [];
  private frame: FrameHandle | undefined;

  constructor(private readonly perFrame: number) {
    joinResets(() => {
      this.waiting.length = 0;
      this.frame = undefined;
    });
  }

  /** Runs `task` in a coming frame; returns the function that takes it back. */
  add(task: () => void): () => void {
    this.waiting.push(task);
    this.frame ??= AnimationFrames.request(this.run);
    return () => {
      const index = this.waiting.lastIndexOf(task);
      if (index >= 0) this.waiting.splice(index, 1);
    };
  }

  private readonly run = () => {
    this.frame = undefined;
    for (let i = 0; i < this.perFrame; i++) this.waiting.pop()?.();
    if (this.waiting.length > 0) this.frame = AnimationFrames.request(this.run);
  };
}

/** About a twentieth of a frame's time each: a short book block costs the Markdown parser under a millisecond. */
export const SEGMENTS_PER_FRAME = 8;

/** The parts of long messages that render after the first frame. */
export const markdownFrames = new FrameQueue(SEGMENTS_PER_FRAME);
