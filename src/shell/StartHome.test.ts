/*
 * Covers both halves of the start-up measurement: reading from the root element which home the
 * page showed, and dating the first-screen mark by whether the app renders that same home. Marks
 * live in a map and frames are drawn by hand, so a test can look before and after the app's frame.
 * The mark's time tells which way was taken: 120 is the start's frame, 1000 the app's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrames } from "../test/FakeFrames";
import { setPlatform } from "../test/TestPlatform";
import { type HomeLook, START_HOME_MARK, StartHome } from "./StartHome";

describe("StartHome.shown", () => {
  it.each<[{ chat?: string; theme?: string; lang?: string }, HomeLook | undefined]>([
    [
      { chat: "1", theme: "dark", lang: "en" },
      { theme: "dark", lang: "en", chat: true },
    ],
    [{ chat: "0" }, { theme: "light", lang: "vi", chat: false }],
    [{ theme: "dark", lang: "en" }, undefined],
    [{}, undefined],
  ])("reads what the page's start showed from the root %o", (attributes, look) => {
    const root = document.createElement("html");
    // A language is set even when the case names none; a missing theme stays unset and reads as
    // light.
    root.lang = attributes.lang ?? "vi";
    if (attributes.theme) root.dataset.theme = attributes.theme;
    // The "0" of a hidden assistant is a non-empty string, hence truthy, so it is set as well.
    if (attributes.chat) root.dataset.chat = attributes.chat;
    expect(StartHome.shown(root)).toEqual(look);
  });
});

describe("StartHome.markFirstScreen", () => {
  let frames: FakeFrames;
  let marks: Map<string, number>;
  const home: HomeLook = { theme: "light", lang: "en", chat: true };

  beforeEach(() => {
    vi.useFakeTimers();
    frames = new FakeFrames();
    marks = new Map();
    setPlatform({
      frames,
      // A mark given no start time is dated 1000, which keeps it apart from one dated back to 120.
      mark: (name, startTime) => marks.set(name, startTime ?? 1000),
      markTime: (name) => marks.get(name),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** When the first screen was marked, once the next frame has been drawn. */
  const firstScreen = () => {
    frames.frame();
    vi.advanceTimersByTime(0);
    return marks.get("marvessa:first-screen");
  };

  it("dates the full home at the start's frame when the app renders the home the page showed", () => {
    marks.set(START_HOME_MARK, 120);
    StartHome.markFirstScreen(home, home);
    expect(marks.get("marvessa:first-screen")).toBe(120);
  });

  // The first three cases change one field of the look each, so a comparison that skipped a field
  // would fail here.
  it.each<[string, HomeLook | undefined]>([
    ["another theme", { ...home, theme: "dark" }],
    ["another language", { ...home, lang: "vi" }],
    ["the other entries", { ...home, chat: false }],
    ["no home at the start", undefined],
  ])("marks after the app's frame when the start showed %s", (_case, shown) => {
    marks.set(START_HOME_MARK, 120);
    StartHome.markFirstScreen(shown, home);
    expect(marks.has("marvessa:first-screen")).toBe(false);
    expect(firstScreen()).toBe(1000);
  });

  it("marks after the app's frame when the start's own frame has not been drawn yet", () => {
    // The looks match, but there is no start mark to take a time from, so the mark has to wait for
    // the app's frame.
    StartHome.markFirstScreen(home, home);
    expect(marks.has("marvessa:first-screen")).toBe(false);
    expect(firstScreen()).toBe(1000);
  });
});
