import { useLayoutEffect, useState } from "preact/hooks";
import type { LazyModule } from "./LazyModule";
import { errorText, Log } from "./Log";

/**
 * What `code` holds, or undefined while it loads; the caller renders again once it is here. A fetch that
 * fails is logged under `logName`, and the next caller to mount tries again.
 */
export function useLazyModule<T>(code: LazyModule<T>, logName: string): T | undefined {
  const [value, setValue] = useState<T | undefined>(code.loaded);
  // Before the paint, as a suspended render would: the fetch starts with the first render, not a frame later.
  useLayoutEffect(() => {
    if (value !== undefined) return;
    let mounted = true;
    code.load().then(
      (loaded) => {
        if (mounted) setValue(() => loaded);
      },
      (error: unknown) => Log.log(logName, `The code did not load: ${errorText(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, [code, value, logName]);
  return value;
}
