import { describe, expect, it } from "vitest";
import { windowTransport } from "./HostTransport";

type Listener = (event: MessageEvent) => void;

/** A window whose messages the test dispatches by hand, with a parent that records what it receives. */
function fakeWindow(
  options: { embedded?: boolean; referrer?: string; injected?: boolean; ancestors?: string[] } = {},
) {
  const parentPosts: [unknown, string][] = [];
  const injectedPosts: string[] = [];
  const listeners = new Set<Listener>();
  const parent = { postMessage: (message: unknown, origin: string) => parentPosts.push([message, origin]) };
  const win = {
    parent: undefined as unknown,
    location: {
      origin: "https://module.test",
      ...(options.ancestors && { ancestorOrigins: options.ancestors }),
    },
    document: { referrer: options.referrer ?? "" },
    ...(options.injected && { MarvessaHost: { postMessage: (json: string) => injectedPosts.push(json) } }),
    postMessage: () => {},
    addEventListener: (_type: "message", l: Listener) => listeners.add(l),
    removeEventListener: (_type: "message", l: Listener) => listeners.delete(l),
  };
  win.parent = options.embedded === false ? win : parent;
  const dispatch = (source: unknown, origin: string) => {
    for (const l of listeners) l({ source, origin, data: "answer" } as unknown as MessageEvent);
  };
  return { win, parent, parentPosts, injectedPosts, dispatch };
}

describe("windowTransport", () => {
  it.each([
    ["the parent from the module's own origin", "parent", "https://module.test", [], true],
    ["the parent from another origin", "parent", "https://evil.test", [], false],
    ["another window from the module's own origin", "other", "https://module.test", [], false],
    ["the parent from an allowed origin", "parent", "https://host.test", ["https://host.test"], true],
    [
      "the parent from the own origin when only others are allowed",
      "parent",
      "https://module.test",
      ["https://host.test"],
      false,
    ],
  ])("accepts an answer from %s: %s", (_label, sender, origin, allowed, accepted) => {
    const { win, parent, dispatch } = fakeWindow();
    const received: unknown[] = [];
    const stop = windowTransport(win, allowed).subscribe((data) => received.push(data));
    dispatch(sender === "parent" ? parent : {}, origin);
    expect(received.length).toBe(accepted ? 1 : 0);
    stop();
    dispatch(parent, origin);
    expect(received.length).toBe(accepted ? 1 : 0);
  });

  it.each([
    ["no list: the module's own origin", [], "", ["https://module.test"]],
    ["one allowed origin", ["https://host.test"], "", ["https://host.test"]],
    [
      "the embedder's origin when it is allowed",
      ["https://a.test", "https://b.test"],
      "https://b.test/page",
      ["https://b.test"],
    ],
    [
      "each allowed origin when the embedder is unknown",
      ["https://a.test", "https://b.test"],
      "https://c.test/",
      ["https://a.test", "https://b.test"],
    ],
    [
      "the parent's origin as the browser names it",
      ["https://a.test", "https://b.test"],
      "ancestor:https://a.test",
      ["https://a.test"],
    ],
  ])("posts to %s, never to *", (_label, allowed, referrer, expected) => {
    const ancestor = referrer.startsWith("ancestor:") ? referrer.slice("ancestor:".length) : undefined;
    const { win, parentPosts } = fakeWindow(
      ancestor ? { referrer: "https://b.test/", ancestors: [ancestor] } : { referrer },
    );
    windowTransport(win, allowed).post({ system: "close" });
    expect(parentPosts.map(([, origin]) => origin)).toEqual(expected);
  });

  it("has no host when the window is its own parent and nothing is injected", () => {
    const { win, dispatch } = fakeWindow({ embedded: false });
    const transport = windowTransport(win, []);
    const received: unknown[] = [];
    transport.subscribe((data) => received.push(data));
    dispatch(win, "https://module.test");
    expect([transport.available, received]).toEqual([false, []]);
  });

  it("talks to an injected native host: JSON text out, answers posted to the module's own window", () => {
    const { win, injectedPosts, parentPosts, dispatch } = fakeWindow({ embedded: false, injected: true });
    const transport = windowTransport(win, []);
    const received: unknown[] = [];
    transport.subscribe((data) => received.push(data));
    transport.post({ system: "close" });
    dispatch(win, "https://module.test");
    expect([transport.available, injectedPosts, parentPosts, received]).toEqual([
      true,
      ['{"system":"close"}'],
      [],
      ["answer"],
    ]);
  });
});
