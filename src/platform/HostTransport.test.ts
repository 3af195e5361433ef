/*
 * Runs `windowTransport` against hand-built window objects, so each test decides the source,
 * origin and data of every message event. One fake is a framed page whose parent records what it
 * is sent; the other is a WebView page that is its own parent and carries whatever host object the
 * case supplies. A case creates the transport and subscribes before it dispatches, because a
 * dispatch reaches just the listeners registered by then. What was sent, received or logged is
 * mostly compared as a whole array, so an extra entry fails as surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import { windowTransport } from "./HostTransport";
import { captureLog } from "../test/captureLog";
import { Log } from "./Log";

type Listener = (event: MessageEvent) => void;

/** A window whose messages the test dispatches by hand, with a parent that records what it receives. */
function fakeWindow(
  options: { embedded?: boolean; referrer?: string; injected?: boolean; ancestors?: string[] } = {},
) {
  // The target origin is kept beside each message, since whom a message is addressed to matters
  // here as much as what it says.
  const parentPosts: [unknown, string][] = [];
  const injectedPosts: string[] = [];
  // Removal from the Set goes by identity, as on a real event target: unsubscribing works only if
  // the transport removes the very function it added.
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
  // Set after the literal because a top-level page is its own parent and `win` cannot name itself
  // while it is being built. `chooseTransport` takes `parent !== win` as the sign of an embedding
  // page.
  win.parent = options.embedded === false ? win : parent;
  const dispatch = (source: unknown, origin: string) => {
    // A plain object is enough: the transport reads just `source`, `origin` and `data`, and
    // compares `source` by identity.
    for (const l of listeners) l({ source, origin, data: "answer" } as unknown as MessageEvent);
  };
  return { win, parent, parentPosts, injectedPosts, dispatch };
}

describe("windowTransport", () => {
  // Columns: label, sender, origin of the event, allowed list, whether it is delivered. An empty
  // list falls back to the module's own origin, while a list with entries replaces that fallback
  // instead of adding to it, which is why the last row is refused.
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
    // The fresh `{}` is never the same object as `win.parent`, so that row fails on the sender
    // even though its origin is allowed.
    dispatch(sender === "parent" ? parent : {}, origin);
    expect(received.length).toBe(accepted ? 1 : 0);
    stop();
    // This comes from the real parent, so in the accepted rows only the unsubscribe can keep the
    // count at 1.
    dispatch(parent, origin);
    expect(received.length).toBe(accepted ? 1 : 0);
  });

  // `accepted` is present only when the parent's origin is known: true if it is on the list, false
  // if not. The channel is spelled out here, so a changed channel name fails these cases.
  const hello = (accepted?: boolean) => ({
    channel: "com.quillfen.tamber",
    system: "hello",
    ...(accepted !== undefined && { accepted }),
  });
  it.each<[string, string[], { referrer?: string; ancestors?: string[] }, string[], object]>([
    ["no list: the module's own origin", [], {}, ["https://module.test"], hello()],
    ["one allowed origin", ["https://host.test"], {}, ["https://host.test"], hello()],
    [
      "the embedder's origin when it is allowed",
      ["https://a.test", "https://b.test"],
      { referrer: "https://b.test/page" },
      ["https://b.test"],
      hello(true),
    ],
    [
      "the parent's origin as the browser names it, over the referrer",
      ["https://a.test", "https://b.test"],
      { referrer: "https://b.test/", ancestors: ["https://a.test"] },
      ["https://a.test"],
      hello(true),
    ],
    [
      "each allowed origin when the browser hides the parent's",
      ["https://a.test", "https://b.test"],
      { referrer: "", ancestors: ["null"] },
      ["https://a.test", "https://b.test"],
      hello(),
    ],
    [
      "nobody when the embedder is not allowed",
      ["https://a.test"],
      { referrer: "https://c.test/" },
      [],
      hello(false),
    ],
    [
      "never *, even when a build lists it",
      ["*"],
      { referrer: "https://module.test/" },
      ["https://module.test"],
      hello(true),
    ],
  ])(
    "posts to %s, never to *, and says hello to the parent alone",
    (_label, allowed, embedder, expected, greeting) => {
      const { win, parentPosts } = fakeWindow(embedder);
      const transport = windowTransport(win, allowed);
      // `announce` exists only on the parent transport, hence the optional call; were it missing,
      // the greeting would be absent from the posts and the comparison below would fail.
      transport.announce?.();
      transport.post({ system: "close" });
      // Order counts: the greeting is the one entry addressed to "*", followed by one entry for
      // each target in list order. For a refused embedder `expected` is empty, so `post` must add
      // nothing.
      expect(parentPosts).toEqual([
        [greeting, "*"],
        ...expected.map((origin) => [{ system: "close" }, origin]),
      ]);
    },
  );

  it("refuses an embedder that is not allowed, in one line naming it and the allowed list", () => {
    const { win, dispatch } = fakeWindow({ ancestors: ["http://localhost:5601"] });
    const transport = windowTransport(win, ["http://127.0.0.1:5601", "https://reader.example"]);
    const received: unknown[] = [];
    transport.subscribe((data) => received.push(data));
    // Sender and origin are genuinely the parent's, yet nothing arrives, because the refused
    // transport's `subscribe` registers no listener.
    dispatch(win.parent, "http://localhost:5601");
    expect([transport.available, transport.problem, received]).toEqual([
      false,
      "The page's parent, http://localhost:5601, is not an allowed host origin (allowed: http://127.0.0.1:5601, https://reader.example): nothing is sent to it; list it in hostOrigins of marvessa.config.json",
      [],
    ]);
  });

  it("has no host when the window is its own parent and nothing is injected", () => {
    const { win, dispatch } = fakeWindow({ embedded: false });
    const transport = windowTransport(win, []);
    const received: unknown[] = [];
    transport.subscribe((data) => received.push(data));
    // Even a message from the page itself, with its own origin, goes unheard: without a host
    // nothing listens on the window.
    dispatch(win, "https://module.test");
    expect([transport.available, received]).toEqual([false, []]);
  });

  it("talks to an injected native host: JSON text out, answers posted to the module's own window", () => {
    // This injected object has neither `addEventListener` nor `onmessage`, so the own window is
    // the only way for answers to come back.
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

describe("windowTransport chooses the platform's bridge", () => {
  /** A WebView page: its own parent, with whatever the host put on the window. */
  function webViewWindow(extra: Record<string, unknown>) {
    const listeners = new Set<Listener>();
    const win = {
      location: { origin: "https://appassets.androidplatform.net" },
      document: { referrer: "" },
      postMessage: () => {},
      addEventListener: (_type: "message", l: Listener) => listeners.add(l),
      removeEventListener: (_type: "message", l: Listener) => listeners.delete(l),
    } as Record<string, unknown>;
    // Copied as descriptors, so that a getter stays a getter.
    Object.defineProperties(win, Object.getOwnPropertyDescriptors(extra));
    // Assigned last, so the iframe branch cannot apply: any usable transport in these cases comes
    // from the host object in `extra`.
    win.parent = win;
    const dispatch = (data: unknown) => {
      // Source and origin are the page's own, which passes the own-window check when the allowed
      // list is empty.
      for (const l of listeners)
        l({ source: win, origin: "https://appassets.androidplatform.net", data } as unknown as MessageEvent);
    };
    return { win: win as unknown as Parameters<typeof windowTransport>[0], dispatch };
  }

  it("android: JSON text to MarvessaHost, answers from its message events and from the own window", () => {
    const sent: string[] = [];
    const events: ((event: { data: unknown }) => void)[] = [];
    const host = {
      postMessage: (text: string) => sent.push(text),
      addEventListener: (_type: string, l: (event: { data: unknown }) => void) => events.push(l),
      removeEventListener: (_type: string, l: (event: { data: unknown }) => void) =>
        events.splice(events.indexOf(l), 1),
    };
    // `MarvessaHost` is looked up first, so the `webkit` object beside it is not consulted.
    const { win, dispatch } = webViewWindow({ MarvessaHost: host, webkit: { messageHandlers: {} } });
    const transport = windowTransport(win, []);
    const received: [unknown, boolean][] = [];
    const stop = transport.subscribe((data, dedicated) => received.push([data, dedicated]));
    transport.post({ system: "close" });
    // These events carry no source or origin; the transport asks for neither on the host's own
    // object and marks the data as dedicated.
    for (const l of events) l({ data: "from the object" });
    dispatch("from the own window");
    stop();
    // An undefined `request` means that answers come through `subscribe`. The final 0 shows that
    // `stop` also took the listener off the host object, not just off the window.
    expect([transport.request, sent, received, events.length]).toEqual([
      undefined,
      ['{"system":"close"}'],
      [
        ["from the object", true],
        ["from the own window", false],
      ],
      0,
    ]);
  });

  it("android: an object that offers only onmessage gets its listener there", () => {
    // `onmessage` has to exist, even as null: the transport tests for the key with `in`, not for
    // its value. On `stop` it is set back to null only while it still holds the transport's own
    // listener.
    const host: { postMessage(text: string): void; onmessage: ((e: { data: unknown }) => void) | null } = {
      postMessage: () => {},
      onmessage: null,
    };
    const transport = windowTransport(webViewWindow({ MarvessaHost: host }).win, []);
    const received: unknown[] = [];
    const stop = transport.subscribe((data) => received.push(data));
    host.onmessage?.({ data: "answer" });
    stop();
    expect([received, host.onmessage]).toEqual([["answer"], null]);
  });

  it("android: an object that refuses a listener still starts, heard through the own window", () => {
    captureLog();
    const logged: string[] = [];
    const stopLog = Log.subscribe((entry) => logged.push(`[${entry.name}] ${entry.message}`));
    const host = {
      postMessage: () => {},
      // The throw is caught inside `subscribe`, which logs it and then still adds the own-window
      // listener.
      addEventListener: () => {
        throw new Error("frozen");
      },
    };
    const { win, dispatch } = webViewWindow({ MarvessaHost: host });
    const received: unknown[] = [];
    windowTransport(win, []).subscribe((data) => received.push(data));
    dispatch("answer");
    stopLog();
    expect([received, logged]).toEqual([
      ["answer"],
      ["[HostChannel] window.MarvessaHost takes no message listener: Error: frozen"],
    ]);
  });

  it("ios: posts the envelope object and hands the Promise of the reply back; close ignores its reply", async () => {
    const bodies: unknown[] = [];
    const handler = {
      postMessage: (body: unknown) => {
        bodies.push(body);
        // System messages are rejected and calls are resolved. `post` must attach a handler to the
        // reply it ignores, or this rejection would surface as unhandled and fail the run.
        return (body as { system?: string }).system
          ? Promise.reject(new Error("gone"))
          : Promise.resolve("reply");
      },
    };
    const transport = windowTransport(
      webViewWindow({ webkit: { messageHandlers: { marvessa: handler } } }).win,
      [],
    );
    const call = { channel: "c", id: 1, method: "getParams", arguments: null };
    await expect(transport.request?.(call)).resolves.toBe("reply");
    transport.post({ system: "close" });
    // The handler receives the objects themselves, not JSON text as on Android.
    expect(bodies).toEqual([call, { system: "close" }]);
  });

  // A host object that is present but unusable ends the search: the transport reports the problem
  // instead of trying the next kind of host.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a MarvessaHost without postMessage",
      { MarvessaHost: {} },
      "window.MarvessaHost is there but has no postMessage function",
    ],
    [
      "a MarvessaHost whose postMessage is no function",
      { MarvessaHost: { postMessage: "yes" } },
      "window.MarvessaHost is there but has no postMessage function",
    ],
    [
      "an iOS handler without postMessage",
      { webkit: { messageHandlers: { marvessa: { post: () => {} } } } },
      "window.webkit.messageHandlers.marvessa is there but has no postMessage function",
    ],
    [
      "a host object that throws when looked at",
      {
        // Throws on the first read, which has to happen inside `chooseTransport`, where
        // `windowTransport` catches it.
        get MarvessaHost() {
          throw new Error("no access");
        },
      },
      "The host bridge could not be inspected: Error: no access",
    ],
  ])("runs with no host and says why for %s", (_label, extra, problem) => {
    const transport = windowTransport(webViewWindow(extra).win, []);
    expect([transport.available, transport.problem]).toEqual([false, problem]);
  });

  // The last column is the error as `String` prints it. The rejected reply becomes a
  // `PlatformException` with the fixed code "error", the message "nope" and the default null
  // details.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "an Android postMessage that throws",
      {
        MarvessaHost: {
          postMessage: () => {
            throw new TypeError("bad");
          },
        },
      },
      "HostBridgeException: window.MarvessaHost.postMessage failed: TypeError: bad",
    ],
    [
      "an iOS postMessage that returns no Promise",
      { webkit: { messageHandlers: { marvessa: { postMessage: () => undefined } } } },
      "HostBridgeException: window.webkit.messageHandlers.marvessa.postMessage returned no Promise: the handler must be added with addScriptMessageHandler(_:contentWorld:name:) to reply",
    ],
    [
      "an iOS reply that is rejected",
      { webkit: { messageHandlers: { marvessa: { postMessage: () => Promise.reject(new Error("nope")) } } } },
      "PlatformException(error, nope, null)",
    ],
  ])("fails the call clearly for %s", async (_label, extra, expected) => {
    const transport = windowTransport(webViewWindow(extra).win, []);
    const call = { channel: "c", id: 1, method: "getParams", arguments: null };
    // Brings both ways of failing into one value: `request` rejects, while `post` throws at once
    // and lands in the catch. Success of `request` resolves too, so it shows up as a mismatch; a
    // `post` that did not throw would leave the Promise pending until the test times out.
    const error = await new Promise<unknown>((resolve) => {
      try {
        if (transport.request) transport.request(call).then(resolve, resolve);
        else transport.post(call);
      } catch (thrown) {
        resolve(thrown);
      }
    });
    expect(String(error)).toBe(expected);
  });
});
