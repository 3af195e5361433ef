/*
 * Holds the JSON schema of the host bridge against the module's own code, in both directions. The
 * real transport runs over a fake window whose parent records what the module posts, and `answer`
 * plays the host by passing data to the registered listeners. Posted messages must fit the schema,
 * and for answers the schema's verdict is compared with what start-up does with the same value.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Ajv2020 } from "ajv/dist/2020.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scriptedReply } from "../dev/standins/scripted";
import { BookLink } from "../contract/BookLink";
import { MARVESSA_CHANNEL } from "../contract/HostBridge";
import { HostChannel } from "./platform/HostChannel";
import { windowTransport } from "./platform/HostTransport";
import { Log } from "./platform/Log";
import { loadHostParams } from "./service/HostParams";
import { ModuleSettings } from "./service/ModuleSettings";
import { setPlatform } from "./test/TestPlatform";
import { handleLinkTap } from "./ui/screen/chatbot/ChatbotReplies";

const schema = JSON.parse(readFileSync(resolve("docs/host-bridge.schema.json"), "utf8"));
const ajv = new Ajv2020({ allErrors: true });
ajv.addSchema(schema);
/**
 * Looks up one definition of the schema by name. An unknown name throws, so a renamed definition
 * shows up as such and not as a refused value.
 */
const validator = (def: string) => {
  const validate = ajv.getSchema(`${schema.$id}#/$defs/${def}`);
  if (!validate) throw new Error(`The schema has no $defs/${def}`);
  return (value: unknown) => validate(value) as boolean;
};
/**
 * The start of every envelope here. A complete answer adds exactly one outcome to it: `result`,
 * `error` or `notImplemented`.
 */
const head = { channel: MARVESSA_CHANNEL, id: 1 };

describe("the host bridge schema", () => {
  type Listener = (event: MessageEvent) => void;
  let posted: unknown[];
  let answer: (data: unknown) => void;
  beforeEach(() => {
    vi.useFakeTimers();
    posted = [];
    // The real bridge of an iframe, over a window whose parent records what the module posts.
    const listeners = new Set<Listener>();
    // Cloning keeps each message as it was when posted, and throws on a value that a real
    // `postMessage` could not carry either.
    const parent = { postMessage: (message: unknown) => posted.push(structuredClone(message)) };
    const win = {
      parent,
      location: { origin: "https://module.test", ancestorOrigins: ["https://host.test"] },
      document: { referrer: "" },
      postMessage: () => {},
      addEventListener: (_type: "message", l: Listener) => listeners.add(l),
      removeEventListener: (_type: "message", l: Listener) => listeners.delete(l),
    };
    answer = (data) => {
      // Walks a copy of the set, so a listener added while this answer is handled does not receive
      // it as well.
      for (const l of [...listeners])
        l({ source: parent, origin: "https://host.test", data } as unknown as MessageEvent);
    };
    setPlatform({ hostTransport: (allowed) => windowTransport(win, allowed) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("describes every message the module sends", async () => {
    HostChannel.prepare(["https://host.test"]);
    // Not awaited yet: the promise needs the answer sent on the next line, and awaiting it here
    // would wait for an answer that is never sent.
    const starting = loadHostParams();
    answer({ ...head, result: null });
    await starting;
    // A book id is sent as written: digits stay text, a query or fragment stays part of it.
    for (const id of ["0042", "b-7?from=chat#top"])
      handleLinkTap({ host: HostChannel }, `${BookLink.prefix(ModuleSettings.bookLinkBaseUrl)}${id}`);
    HostChannel.announceReady();
    HostChannel.reportHistoryDepth(1);
    HostChannel.closeModule();
    expect(
      posted.map(
        (message) =>
          (message as { system?: string; method?: string }).system ?? (message as { method: string }).method,
      ),
    ).toEqual(["hello", "getParams", "openBookDetail", "openBookDetail", "ready", "history", "close"]);
    const moduleMessage = validator("moduleMessage");
    for (const message of posted) expect([message, moduleMessage(message)]).toEqual([message, true]);
    // Shows that the validator can refuse: `accepted` as text must fail, or the loop above would
    // prove nothing.
    expect(moduleMessage({ ...head, system: "hello", accepted: "yes" })).toBe(false);
  });

  /** Whether start-up takes every key of this getParams result: it logs nothing when it does. */
  async function moduleTakesWhole(result: unknown): Promise<boolean> {
    const logged: string[] = [];
    // Subscribed before the bridge is prepared and until the parameters are loaded, so a line
    // logged at any point of start-up counts.
    const stop = Log.subscribe((entry) => logged.push(entry.message));
    HostChannel.prepare(["https://host.test"]);
    const starting = loadHostParams();
    answer({ ...head, result });
    await starting;
    stop();
    // `HostChannel` is shared by the tests of this file, so each run disconnects before the next
    // one prepares it again.
    HostChannel.disconnect();
    return logged.length === 0;
  }

  // The rows name no expected verdict, since only agreement between schema and start-up is tested.
  // 9007199254740991 is the largest safe integer and 9007199254740992 is one more, so the two rows
  // stand on either side of that limit.
  it.each<[string, unknown]>([
    ["null", null],
    ["an empty map", {}],
    ["every key", { CHATBOT_ENABLE: false, CHATBOT_TOPK: 10, APP_LANG: "en_vi", APP_IS_DARK_MODE: true }],
    ["nulls, which keep the defaults", { CHATBOT_TOPK: null, APP_LANG: null, APP_IS_DARK_MODE: null }],
    ["the largest safe integer", { CHATBOT_RECOMMENDATION_TOP_K: 9007199254740991 }],
    ["a number in text", { CHATBOT_TOPK: "20" }],
    ["a fraction", { CHATBOT_TOPK: 1.5 }],
    ["an unsafe integer", { CHATBOT_TOPK: 9007199254740992 }],
    ["a language in capitals", { APP_LANG: "EN" }],
    ["a switch in text", { APP_IS_DARK_MODE: "true" }],
    ["a list", [1]],
    ["a text", "params"],
  ])("types a getParams result as start-up reads it: %s", async (_case, result) => {
    const schemaTakes = validator("getParamsAnswer")({ ...head, result });
    expect(schemaTakes).toBe(await moduleTakesWhole(result));
  });

  // The one case where the two differ on purpose, hence its place outside the table: the schema
  // says false, while start-up logs nothing and so counts as true.
  it("refuses a getParams key the module does not know, which it would ignore", async () => {
    const result = { APP_LANGUAGE: "en" };
    expect([validator("getParamsAnswer")({ ...head, result }), await moduleTakesWhole(result)]).toEqual([
      false,
      true,
    ]);
  });

  it("accepts the answers the module takes and refuses the ones it ignores", () => {
    const call = { ...head, method: "getParams", arguments: null };
    // A reply of another kind is kept whole, so it fails the validation below and appears in the
    // failure message.
    const taken = (["result", "notImplemented"] as const).map((kind) => {
      const reply = scriptedReply({ answers: { getParams: kind }, params: { APP_LANG: "en" } }, call);
      return reply.kind === "answer" ? reply.envelope : reply;
    });
    taken.push({ ...head, error: { code: "E1", message: null, details: [1] } }, { ...head, result: null });
    for (const def of ["getParamsAnswer", "openBookDetailAnswer", "answer"]) {
      const accepted = validator(def);
      for (const envelope of taken)
        expect([def, envelope, accepted(envelope)]).toEqual([def, envelope, true]);
    }
    // Each envelope breaks a rule of its own: a foreign channel, an id that is text, fractional or
    // zero, no outcome, two outcomes, `notImplemented` other than true, an error without a code,
    // an error message that is a number, or no object at all.
    const ignored: unknown[] = [
      { channel: "other", id: 1, result: 1 },
      { ...head, id: "1", result: 1 },
      { ...head, id: 1.5, result: 1 },
      { ...head, id: 0, result: 1 },
      head,
      { ...head, result: 1, notImplemented: true },
      { ...head, notImplemented: false },
      { ...head, error: { message: "x" } },
      { ...head, error: { code: "E", message: 3 } },
      "<html>not an answer</html>",
    ];
    // This definition takes any `result`, so a refusal here comes from the envelope and not from
    // the value it carries.
    const accepted = validator("openBookDetailAnswer");
    for (const envelope of ignored) expect([envelope, accepted(envelope)]).toEqual([envelope, false]);
    // openBookDetail's result is ignored: any value answers it, where getParams needs its map.
    expect([
      accepted({ ...head, result: "done" }),
      validator("getParamsAnswer")({ ...head, result: "done" }),
    ]).toEqual([true, false]);
  });
});
