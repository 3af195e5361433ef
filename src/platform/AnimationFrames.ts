export type FrameHandle = number;

export interface FrameSource {
  request(callback: (time: number) => void): FrameHandle;
  cancel(handle: FrameHandle): void;
}

const browserFrames: FrameSource = {
  request: (callback) => globalThis.requestAnimationFrame(callback),
  cancel: (handle) => globalThis.cancelAnimationFrame(handle),
};

let source: FrameSource = browserFrames;

/** Display frames, one callback per request; a test can drive them with its own source. */
export const AnimationFrames = {
  request(callback: (time: number) => void): FrameHandle {
    return source.request(callback);
  },
  cancel(handle: FrameHandle): void {
    source.cancel(handle);
  },
  /** `undefined` goes back to the browser's frames. */
  setSourceForTesting(testSource: FrameSource | undefined): void {
    source = testSource ?? browserFrames;
  },
};
