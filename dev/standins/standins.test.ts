/*
 * These tests run the text from `standinInitScript` in their own window and then talk to the
 * installed object as the module's page would. Both share one plan, in which "getParams" succeeds
 * and "openBookDetail" fails, so a result and a failure are seen on each platform. The scripts
 * write to the global window, so what they leave there is removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type ScriptPlan, standinInitScript } from "./scripted";
import { MARVESSA_CHANNEL as CHANNEL } from "../../contract/HostBridge";

const plan: ScriptPlan = {
  answers: { getParams: "result", openBookDetail: "error" },
  params: { APP_LANG: "en" },
};
const page = window as unknown as {
  MarvessaHost?: {
    postMessage(text: unknown): void;
    addEventListener(type: string, l: (e: { data: string }) => void): void;
  };
  webkit?: { messageHandlers: { marvessa: { postMessage(body: unknown): Promise<unknown> } } };
  marvessaStandinLog?: unknown[];
};

afterEach(() => {
  delete page.MarvessaHost;
  delete page.webkit;
  delete page.marvessaStandinLog;
});

describe("the stand-ins as init scripts", () => {
  it("android: text in, text answers as message events on the injected object", async () => {
    new Function(standinInitScript("android", plan))();
    const host = page.MarvessaHost;
    const answers: unknown[] = [];
    const got = new Promise<void>((resolve) =>
      host?.addEventListener("message", (event) => {
        answers.push(JSON.parse(event.data));
        if (answers.length === 2) resolve();
      }),
    );
    host?.postMessage(JSON.stringify({ channel: CHANNEL, id: 1, method: "getParams", arguments: null }));
    host?.postMessage(
      JSON.stringify({ channel: CHANNEL, id: 2, method: "openBookDetail", arguments: { bookId: "7" } }),
    );
    expect(() => host?.postMessage({ not: "text" })).toThrow(TypeError);
    await got;
    expect(answers).toEqual([
      { channel: CHANNEL, id: 1, result: { APP_LANG: "en" } },
      {
        channel: CHANNEL,
        id: 2,
        error: { code: "E_STANDIN", message: "The stand-in refuses openBookDetail", details: null },
      },
    ]);
  });

  it("ios: the envelope object in, a Promise of the answer back; a failure rejects it", async () => {
    new Function(standinInitScript("ios", plan))();
    const handler = page.webkit?.messageHandlers.marvessa;
    const call = { channel: CHANNEL, id: 1, method: "getParams", arguments: null };
    await expect(handler?.postMessage(call)).resolves.toEqual({
      channel: CHANNEL,
      id: 1,
      result: { APP_LANG: "en" },
    });
    // Only the message crosses on iOS: the plan's error code has no place in the rejected Error.
    await expect(
      handler?.postMessage({ channel: CHANNEL, id: 2, method: "openBookDetail", arguments: { bookId: "7" } }),
    ).rejects.toThrow("The stand-in refuses openBookDetail");
    expect(page.marvessaStandinLog?.[0]).toEqual(call);
  });
});
