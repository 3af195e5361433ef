/*
 * Runs the page's start functions in the form the page gets them, rebuilt from their source text,
 * and asserts on the attributes, style properties and elements they leave in the DOM. The
 * background case then renders the app's view, which has to pick up the colours left on the root.
 * The tests share one document, so its root, head and body are cleared after each.
 */
import { render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../test/TestPlatform";
import { BackgroundScreenStateless } from "../ui/common/BackgroundScreenStateless";
import { START_BACKGROUND } from "../ui/common/StartBackground";
import { applyStartHint, paintStartBackground, showStartHome } from "./startHint";

/** A function of this file as the page runs it: from its source text alone. */
function inline<F extends (...args: never[]) => void>(fn: F): F {
  // A function built this way sees globals but not this module's scope, so a start function that
  // used an import or a helper would throw a ReferenceError here.
  return new Function("...args", `return (${fn.toString()})(...args)`) as F;
}

// A leftover hint would change a later case: with `data-chat` still at 1, the case without the
// assistant would find entries in its panel.
afterEach(() => {
  document.documentElement.removeAttribute("style");
  document.documentElement.lang = "";
  delete document.documentElement.dataset.chat;
  delete document.documentElement.dataset.theme;
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe("applyStartHint", () => {
  // Matching is exact, so `DARK` and `true` are ignored and leave the attribute as it was. In the
  // last row `URLSearchParams.get` returns the first of two values, so dark and 0 win.
  it.each([
    ["#theme=dark&lang=en&chat=1", "dark", "en", "1"],
    ["#lang=vi&theme=light&chat=0", "light", "vi", "0"],
    ["#theme=dark&lang=en", "dark", "en", undefined],
    ["#theme=purple&lang=fr&chat=yes", undefined, "vi", undefined],
    ["#theme=DARK&chat=true", undefined, "vi", undefined],
    ["", undefined, "vi", undefined],
    ["#theme=dark&theme=light&chat=0&chat=1", "dark", "vi", "0"],
  ])("%s gives theme %s, language %s, assistant %s", (hash, theme, lang, chat) => {
    const root = document.createElement("html");
    root.lang = "vi";
    inline(applyStartHint)(root, hash);
    expect([root.dataset.theme, root.lang, root.dataset.chat]).toEqual([theme, lang, chat]);
  });
});

describe("paintStartBackground", () => {
  it("draws the colours the app's first background then takes, so that it repaints nothing", () => {
    // Each number is multiplied by 16777215, floored and split into bytes: 0.5 gives 8388607, or
    // 0x7fffff, hence 127, 255, 255; 0.999999 gives 16777198, or 0xffffee, hence 255, 255, 238.
    const randoms = [0, 0.5, 0.25, 0.999999];
    const root = document.documentElement;
    inline(paintStartBackground)(
      root,
      { width: 390, height: 844 },
      () => randoms.shift() ?? 0,
      START_BACKGROUND,
    );
    // The angle is 180 minus atan2(390, 844) in degrees, about 24.801, which leaves 155.199.
    const gradient = root.style.getPropertyValue(START_BACKGROUND.gradient);
    expect(gradient).toBe(
      "linear-gradient(155.199deg, rgba(0, 0, 0, 0.3), rgba(127, 255, 255, 0.3), rgba(63, 255, 255, 0.3), rgba(255, 255, 238, 0.3))",
    );

    setPlatform({ windowMetrics: { width: 390, height: 844 } });
    const drawn = vi.spyOn(Math, "random");
    const { rerender } = render(
      <BackgroundScreenStateless>
        <p>home</p>
      </BackgroundScreenStateless>,
    );
    const box = screen.getByTestId("screen-background");
    // The style as the browser reads it back, as the starting markup's class gives it.
    const probe = document.createElement("div");
    probe.style.backgroundImage = gradient;
    expect(box.style.backgroundImage).toBe(probe.style.backgroundImage);
    expect(drawn).not.toHaveBeenCalled();

    rerender(
      <BackgroundScreenStateless>
        <p>home again</p>
      </BackgroundScreenStateless>,
    );
    // The colours handed over serve one render only; the next draws four numbers, one per colour.
    // The spy calls through, so they are truly random.
    expect(drawn).toHaveBeenCalledTimes(4);
    expect(box.style.backgroundImage).not.toBe(probe.style.backgroundImage);
  });
});

describe("showStartHome", () => {
  const PREFIX = "start-";
  const home = (lang: string, chat: string) =>
    `<template id="${PREFIX}${lang}-${chat}"><main><h1>${lang}</h1><div data-testid="home-panel"><p>rows ${lang} ${chat}</p></div></main></template>`;

  function start(root: { lang: string; chat?: string }) {
    document.head.innerHTML = ["vi", "en"].flatMap((lang) => [home(lang, "1"), home(lang, "0")]).join("");
    document.body.innerHTML = '<div id="app"></div>';
    document.documentElement.lang = root.lang;
    if (root.chat !== undefined) document.documentElement.dataset.chat = root.chat;
    const frames: Array<() => void> = [];
    const mark = vi.spyOn(performance, "mark");
    inline(showStartHome)(document, PREFIX, "start-home", (callback) => frames.push(callback));
    return {
      app: document.getElementById("app") as HTMLElement,
      drawn: () => {
        for (const frame of frames.splice(0)) frame();
        return mark.mock.calls.map(([name]) => name);
      },
    };
  }

  it.each([
    [{ lang: "en", chat: "1" }, "enrows en 1"],
    [{ lang: "en", chat: "0" }, "enrows en 0"],
    [{ lang: "vi", chat: "0" }, "virows vi 0"],
    [{ lang: "fr", chat: "1" }, "virows vi 1"],
  ])("puts the hinted home into #app, and marks it once drawn: %o", (root, text) => {
    const { app, drawn } = start(root);
    expect(app.textContent).toBe(text);
    expect(document.querySelectorAll("template")).toHaveLength(0);
    expect(drawn()).toEqual(["start-home"]);
  });

  // Without `chat` the id falls back to `start-en-1`, whose panel is then emptied while the
  // heading stays. No frame callback is queued, hence no mark.
  it("without the assistant in the hint shows the home of the language with no entries, and no mark", () => {
    const { app, drawn } = start({ lang: "en" });
    expect(app.querySelector("h1")?.textContent).toBe("en");
    expect(app.querySelector('[data-testid="home-panel"]')?.childNodes).toHaveLength(0);
    expect(document.querySelectorAll("template")).toHaveLength(0);
    expect(drawn()).toEqual([]);
  });
});
