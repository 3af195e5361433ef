import { readFileSync } from "node:fs";
import { setPlatform } from "./test/TestPlatform";
import { resolve } from "node:path";
import { Ajv2020 } from "ajv/dist/2020.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scriptedReply } from "../dev/standins/scripted";
import { loadHostParams } from "./service/HostParams";
import { ModuleSettings } from "./service/ModuleSettings";
import { handleLinkTap } from "./ui/screen/chatbot/ChatbotReplies";
import type { JsonValue } from "../contract/JsonValue";
import { BookLink } from "../contract/BookLink";
import { MARVESSA_CHANNEL } from "../contract/HostBridge";
import { HostChannel } from "./platform/HostChannel";
import type { HostTransport } from "./platform/HostTransport";

const schema = JSON.parse(readFileSync(resolve("docs/host-bridge.schema.json"), "utf8"));
const ajv = new Ajv2020({ allErrors: true });
ajv.addSchema(schema);
const validator = (def: string) => {
  const validate = ajv.getSchema(`${schema.$id}#/$defs/${def}`);
  if (!validate) throw new Error(`The schema has no $defs/${def}`);
  return (value: unknown) => validate(value) as boolean;
};

describe("the host bridge schema", () => {
  let posted: JsonValue[];
  let answer: ((data: unknown) => void) | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    posted = [];
    const transport: HostTransport = {
      available: true,
      post: (message) => posted.push(message),
      subscribe: (listener) => {
        answer = (data) => listener(data, false);
        return () => {};
      },
    };
    setPlatform({ hostTransport: () => transport });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("describes every message the module sends", async () => {
    const starting = loadHostParams();
    answer?.({ channel: MARVESSA_CHANNEL, id: 1, result: null });
    await starting;
    // A book id is sent as written: digits stay text, a query or fragment stays part of it.
    for (const id of ["0042", "b-7?from=chat#top"])
      handleLinkTap({ host: HostChannel }, `${BookLink.prefix(ModuleSettings.bookLinkBaseUrl)}${id}`);
    HostChannel.closeModule();
    expect(posted).toHaveLength(4);
    const moduleMessage = validator("moduleMessage");
    for (const message of posted) expect([message, moduleMessage(message)]).toEqual([message, true]);
  });

  it("accepts the answers the module takes and refuses the ones it ignores", () => {
    const accepted = validator("answer");
    const head = { channel: MARVESSA_CHANNEL, id: 1 };
    const call = { ...head, method: "getParams", arguments: null };
    const taken = (["result", "notImplemented"] as const).map((kind) => {
      const reply = scriptedReply({ answers: { getParams: kind }, params: { APP_LANG: "en" } }, call);
      return reply.kind === "answer" ? reply.envelope : reply;
    });
    taken.push({ ...head, error: { code: "E1", message: null, details: [1] } }, { ...head, result: null });
    for (const envelope of taken) expect([envelope, accepted(envelope)]).toEqual([envelope, true]);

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
    for (const envelope of ignored) expect([envelope, accepted(envelope)]).toEqual([envelope, false]);
  });

  it("types the getParams result as start-up reads it", () => {
    const params = validator("getParamsResult");
    expect(
      [
        null,
        {},
        { APP_LANG: "en_vi", CHATBOT_TOPK: 10, APP_IS_DARK_MODE: true },
        { APP_LANG: "EN" },
        { CHATBOT_TOPK: "10" },
        { CHATBOT_TOPK: 1.5 },
      ].map(params),
    ).toEqual([true, true, true, false, false, false]);
  });
});
