/*
 * Mounts a small component around `useLazyModule` to check both ends of a load. Each test mounts
 * `Shows` twice on the same `code`, since what matters is how much of the first load the second
 * mount can use.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { lazyModule } from "./LazyModule";
import { type LogEntry, Log } from "./Log";
import { useLazyModule } from "./useLazyModule";
import { captureLog } from "../test/captureLog";

function Shows({ code }: { code: ReturnType<typeof lazyModule<string>> }) {
  const text = useLazyModule(code, "test");
  return <p>{text ?? "loading"}</p>;
}

describe("useLazyModule", () => {
  it("renders what arrives, and at once for a later caller", async () => {
    const code = lazyModule(async () => "screen");
    const first = render(<Shows code={code} />);
    expect(screen.getByText("loading")).toBeInTheDocument();
    await screen.findByText("screen");
    first.unmount();
    // The query below does not wait, so it passes only if the first render already takes the text
    // from `code.loaded`.
    render(<Shows code={code} />);
    expect(screen.getByText("screen")).toBeInTheDocument();
  });

  it("logs a failed fetch, and the next caller to mount fetches again", async () => {
    // The first call rejects and later ones resolve, so the text can come only from a second
    // fetch.
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue("screen");
    const code = lazyModule(fetch);
    const logs: LogEntry[] = [];
    const stop = Log.subscribe((entry) => logs.push(entry));
    captureLog();
    const first = render(<Shows code={code} />);
    await vi.waitFor(() => expect(logs).toHaveLength(1));
    expect(logs[0]).toEqual({
      name: "test",
      message: "The code did not load: TypeError: Failed to fetch dynamically imported module",
    });
    expect(screen.getByText("loading")).toBeInTheDocument();
    // The failure sets no state, so the mounted caller stays on "loading"; only a new mount runs
    // the effect again.
    first.unmount();
    render(<Shows code={code} />);
    await screen.findByText("screen");
    expect(fetch).toHaveBeenCalledTimes(2);
    stop();
  });
});
