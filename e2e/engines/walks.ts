/*
 * Describes what a user does in the module and what must then be seen, as walks of titled steps
 * that a runner plays in order on one driver. A step acts through the driver (tap, type, press,
 * back), then polls a probe run in the page until its condition holds, and `check` throws for what
 * must be true at once. Steps lean on the state left by the ones before them: the engine watch,
 * the marked countdown and the open screen all carry over. `WALKS` is the fixed table, while
 * `LOOK_WALK` builds a walk for one contrast look.
 */
import type { EngineDriver, Look, OpenOptions, Target } from "./EngineDriver";
import {
  clockState,
  coverTextOutsideFrame,
  countdownShown,
  focusRing,
  homeOverflow,
  markCountdownStart,
  readWatch,
  replyState,
  lookFaults,
  screenSettled,
  watchEngine,
} from "./pageProbes";
import { strayPaint } from "./paintCheck";
import { pollUntil } from "./polling";

/**
 * The main walks through the module, as one table shared by every engine. A step asserts what the user
 * must see or get; what differs between engines is read from the driver's traits, never from its name.
 */

export interface Step {
  /**
   * Known faults are matched on this exact text together with the engine, so a reworded title no
   * longer matches its entry.
   */
  readonly title: string;
  run(driver: EngineDriver): Promise<void>;
}

/**
 * Steps cannot be reordered or run alone without care: the rotation step, for one, needs the clock
 * opened and settled in full screen by the steps before it.
 */
export interface Walk {
  readonly name: string;
  readonly open: OpenOptions;
  readonly steps: readonly Step[];
}

/**
 * Parameter values are JSON text, so a string keeps its own quotes inside the literal, while
 * `false` and `2` below go without.
 */
const EN: Record<string, string> = { APP_LANG: '"en"' };
// Two books keep a revealed reply to a few seconds.
const SHORT_SEARCH: Record<string, string> = { ...EN, CHATBOT_ENABLE_LLM: "false", CHATBOT_TOPK: "2" };

/**
 * The selector takes real buttons and elements with the button role, as the home entries are the
 * latter. Those entries are matched by the start of their name, the other buttons by the whole of
 * it.
 */
const button = (name: string, match: Target["match"] = "exact"): Target => ({
  css: 'button, [role="button"]',
  name,
  match,
});
const CLOCK_ENTRY = button("Study clock", "start");
// The clock asks for full screen as it opens, on the tap's activation.
const OPENS_CLOCK = { activation: "fullscreen" } as const;
const CHAT_ENTRY = button("Quirra.AI", "start");

class StepFailure extends Error {}

/**
 * Throws at the first condition that does not hold, so the rest of the step is not run.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new StepFailure(message);
}

/** Polls a page probe until `accept` holds; fails with the last value seen. `realMs` is how long it may take without a page clock. */
async function until<T>(
  driver: EngineDriver,
  what: string,
  probe: (d: EngineDriver) => Promise<T>,
  accept: (value: T) => boolean,
  realMs = 0,
): Promise<T> {
  // Kept outside the callback so that the failure message can show it. It stays undefined when the
  // probe threw each time; `pollUntil` then adds the last error to its own message.
  let last: T | undefined;
  try {
    // The limit is 10 s plus `realMs`, and a probe that throws is simply tried again. A probed
    // value of `false` or `undefined` never ends the wait, even when `accept` takes it, because
    // `pollUntil` reads both as "not yet"; wait for `true` or for an object instead.
    return await pollUntil(what, 10_000 + realMs, async () => {
      last = await probe(driver);
      return accept(last) ? last : undefined;
    });
  } catch (error) {
    throw new StepFailure(`${what}: last seen ${JSON.stringify(last)} (${(error as Error).message})`);
  }
}

const clock = (d: EngineDriver) => d.run(clockState, null);
/**
 * Throws until `markCountdownStart` has run in this page.
 */
const countdown = (d: EngineDriver) => d.run(countdownShown, null);
/**
 * Throws until `watchEngine` has run in this page.
 */
const watch = (d: EngineDriver) => d.run(readWatch, null);
const reply = (d: EngineDriver) => d.run(replyState, null);

/** Waits for the page to stand still on the screen: a tap during the change to full screen lands elsewhere. */
const settled = (d: EngineDriver) =>
  until(
    d,
    "the page settled on the screen",
    (driver) => driver.run(screenSettled, null),
    (state) => state.still,
  );

/**
 * The module's code runs: it has taken over the home that the page is built with, whose entries do nothing
 * until then (a tap before it is lost, as the reader's would be).
 */
async function moduleRuns(d: EngineDriver): Promise<void> {
  // Two signs are needed: the home panel is inside `#app`, and nothing with an `mp-shell-` class
  // is left there. The inner function is sent to the page as source, so it can use only what the
  // page itself has, not names from this file.
  await until(
    d,
    "the module running",
    (driver) =>
      driver.run(
        () =>
          document.querySelector('#app [data-testid="home-panel"]') !== null &&
          document.querySelector('#app [class*="mp-shell-"]') === null,
        null,
      ),
    (runs) => runs,
  );
}

const openClock: Step = {
  title: "the clock entry opens the clock, showing the time",
  // The watch goes in before the tap because opening the clock is what asks for full screen and
  // the wake lock. Installed later, it would miss those requests, and `screenSettled` could not
  // tell that one is still pending.
  async run(d) {
    await moduleRuns(d);
    await d.run(watchEngine, null);
    await d.tap(CLOCK_ENTRY, OPENS_CLOCK);
    await d.elapse(300);
    // Hours and minutes only: the seconds are not shown until their button is tapped.
    await until(d, "the clock's time", clock, (s) => s.timer !== null && /^\d\d:\d\d$/.test(s.timer));
    await settled(d);
  },
};

/**
 * Each entry becomes a test named after it, so the names must differ from one another.
 */
export const WALKS: readonly Walk[] = [
  {
    name: "start with a hint and an answer",
    open: {
      params: { APP_LANG: '"en"', APP_IS_DARK_MODE: "true" },
      hint: "theme=dark&lang=en",
      holdAnswers: true,
    },
    steps: [
      {
        title: "before the host answers, the first screen already has the hinted theme and language",
        // The host's answers are held back here, so the theme and language can only come from the
        // hint. Title, theme, language and rows are read in one probe and so describe the same
        // moment.
        async run(d) {
          const look = await until(
            d,
            "the first screen",
            (driver) =>
              driver.run(
                () => ({
                  title: document.querySelector("h1")?.textContent ?? null,
                  theme: document.documentElement.dataset.theme ?? null,
                  lang: document.documentElement.lang,
                  rows: document.querySelectorAll('[role="button"]').length,
                }),
                null,
              ),
            (s) => s.title === "MARVESSA PLUS",
          );
          check(
            look.theme === "dark" && look.lang === "en",
            `the first screen is ${look.theme}, ${look.lang}`,
          );
          check(look.rows === 0, "the entries were shown before the host's answer");
        },
      },
      {
        title: "the answer fills the home screen: both entries, the page dark",
        async run(d) {
          // From here on the host's answers arrive; the step before depends on their still being
          // held.
          await d.releaseAnswers();
          const shown = await until(
            d,
            "the entries",
            (driver) =>
              driver.run(
                () => ({
                  entries: [...document.querySelectorAll('[role="button"]')].map(
                    (e) => e.textContent?.trim() ?? "",
                  ),
                  page: getComputedStyle(document.documentElement).backgroundColor,
                }),
                null,
              ),
            (s) => s.entries.length === 2,
          );
          check(
            shown.entries[0]?.startsWith("Quirra.AI") === true &&
              shown.entries[1]?.startsWith("Study clock") === true,
            `entries ${shown.entries}`,
          );
          check(shown.page === "rgb(15, 15, 15)", `the page is ${shown.page}`);
          // Checks the order too: `getParams` has to be the very first call the host received.
          check((await d.hostCalls())[0] === "getParams", "the host heard no getParams");
        },
      },
      {
        title: "the home screen holds what it shows: nothing to scroll",
        async run(d) {
          // A difference of one pixel is let through: content of 601 px in an area of 600 passes,
          // 602 is reported.
          const over = await d.run(homeOverflow, null);
          check(over.length === 0, `overflowing: ${over.join("; ")}`);
        },
      },
    ],
  },
  {
    name: "the clock: seconds, rotation, full screen, the wake lock",
    open: { params: EN },
    steps: [
      openClock,
      {
        title: "the clock asks for full screen and gets it",
        async run(d) {
          await until(d, "full screen", clock, (s) => s.fullScreen);
          // The home screen below resets the clock's turn when the window changes size: the steps that turn
          // it wait for the window to take the screen's size.
          await settled(d);
        },
      },
      {
        title: "the screen is kept awake while the clock shows",
        async run(d) {
          // A refusal may come first: the lock is asked for again once full screen has settled.
          await until(d, "a wake lock granted and held", watch, (w) =>
            w.locks.some((lock) => lock.outcome === "granted" && !lock.released),
          );
        },
      },
      {
        title: "the seconds button adds the seconds",
        async run(d) {
          await d.tap(button("Show seconds"));
          await d.elapse(100);
          await until(d, "HH:MM:SS", clock, (s) => s.timer !== null && /^\d\d:\d\d:\d\d$/.test(s.timer));
        },
      },
      {
        title: "the rotate button turns the clock a further quarter counter-clockwise",
        async run(d) {
          // Read before the tap, as the probe gives the clock's present angle and not how far it
          // has moved.
          const before = (await clock(d)).turn;
          await d.tap(button("Rotate clock"));
          await d.elapse(100);
          // The probe's angle lies between -180 and 180, so the difference is brought into 0 to
          // 359 first. From 0 to -90 the difference is -90, which becomes 270; from -90 to 180 it
          // is 270 already. A clockwise quarter would give 90 and keep the step waiting until it
          // fails.
          await until(d, "a quarter turn", clock, (s) => (((s.turn - before) % 360) + 360) % 360 === 270);
        },
      },
      {
        title: "flips are painted on their cards (the real screen)",
        async run(d) {
          // Without a real screen to capture, the step passes with nothing checked.
          if (!d.traits.realScreen) return;
          const stray = await strayPaint(d, 12);
          check(stray.length === 0, stray.join("; "));
        },
      },
      {
        title: "the system back action closes the clock and lets the wake lock go",
        async run(d) {
          await d.run(() => history.back(), null);
          await d.elapse(600);
          // The timer exists only on the clock screen, so its absence stands for being back home.
          await until(d, "the home screen", clock, (s) => s.timer === null);
          // Each lock that was granted must have been released; requests that were refused are
          // passed over, as they hold nothing.
          await until(d, "the lock released", watch, (w) =>
            w.locks.every((l) => l.outcome !== "granted" || l.released),
          );
        },
      },
    ],
  },
  {
    name: "a countdown to its bell and notice",
    open: { params: EN },
    steps: [
      openClock,
      {
        title: "the countdown dialog opened by a tap shows no focus ring",
        async run(d) {
          await d.tap(button("Set countdown"));
          await d.elapse(200);
          await until(d, "the dialog", clock, (s) => s.dialog);
          // Read only once the dialog is open. Focus resting on the body counts as no ring.
          const focus = await d.run(focusRing, null);
          check(!focus.ring, `a focus ring on ${focus.focused}`);
        },
      },
      {
        title: "three seconds entered and started count down from 00:03",
        async run(d) {
          await d.type({ css: "dialog input", name: "Second" }, "3");
          // Comes between typing and Start: what the timer showed earlier is the time of day,
          // which could itself read 00:03, and a mark set after the tap could miss the first
          // countdown text.
          await d.run(markCountdownStart, null);
          await d.tap(button("Start"));
          await d.elapse(200);
          // Searches the record of texts rather than the present one, so 00:03 is found even if
          // the timer has already moved on. The dialog must be closed as well, since the next step
          // looks at the focus left behind.
          await until(
            d,
            "00:03",
            countdown,
            (c) => !c.dialog && c.shown.some((s) => s.text === "00:03"),
            1000,
          );
        },
      },
      {
        title: "after the dialog closes, the sand-clock button shows no focus ring",
        async run(d) {
          const focus = await d.run(focusRing, null);
          check(!focus.ring, `a focus ring on ${focus.focused}`);
        },
      },
      {
        title: "00:00 shows, with no bell yet",
        async run(d) {
          await d.elapse(3000);
          const { shown } = await until(
            d,
            "00:00",
            countdown,
            (c) => c.shown.some((s) => s.text === "00:00"),
            3000,
          );
          const texts = shown.map((s) => s.text);
          const from = texts.indexOf("00:03");
          // The texts have a fixed width with leading zeros, so comparing them as strings compares
          // the times. 00:03, 00:02, 00:01, 00:00 passes, and so does a run with a second left
          // out; a text that rises again, or anything shown after 00:00, fails. Texts before 00:03
          // are ignored.
          check(
            from >= 0 &&
              texts.slice(from).every((text, i, run) => i === 0 || text < (run[i - 1] ?? "")) &&
              texts.at(-1) === "00:00",
            `the timer showed ${texts.join(", ")}`,
          );
          // Taken from the page's `performance.now()`, like the `at` of each play, so the two can
          // be compared directly.
          const zeroAt = shown.find((s) => s.text === "00:00")?.at ?? 0;
          // The bell comes a tick after zero shows: nothing sounds in the half second after it.
          await until(
            d,
            "half a second after zero",
            (driver) => driver.run(() => performance.now(), null),
            (now) => now >= zeroAt + 500,
          );
          // The window includes its start but not its end: with zero shown at 5000, a play at 5000
          // or 5499 is too early and one at 5500 is not.
          const early = (await watch(d)).plays.filter((p) => p.at >= zeroAt && p.at < zeroAt + 500);
          check(
            early.length === 0,
            `a sound was played ${Math.round((early[0]?.at ?? 0) - zeroAt)} ms after zero showed`,
          );
        },
      },
      {
        title: "the bell really starts, once",
        async run(d) {
          await d.elapse(1000);
          const bells = await until(
            d,
            "the bell playing",
            async (driver) => {
              const zeroAt = (await countdown(driver)).shown.find((s) => s.text === "00:00")?.at ?? 0;
              // Plays from before zero are left out. A play that ended in an error also ends the
              // wait, so a refused bell is reported with its reason at once instead of running
              // into the time limit.
              return (await watch(driver)).plays.filter((p) => p.at >= zeroAt);
            },
            (plays) => plays.some((p) => p.started || p.error !== null),
            2000,
          );
          // Counts the plays the engine reported as under way, not the calls to `play()`.
          check(
            bells.filter((p) => p.started).length === 1,
            `bell plays: ${bells.map((p) => `${p.src.slice(0, 60)} ${p.started ? "started" : p.error}`).join("; ")}`,
          );
        },
      },
      {
        title: "the notice “Time's up” shows once",
        async run(d) {
          const state = await until(d, "the notice", clock, (s) => s.notices.length > 0, 1000);
          // Other notices may stand beside it; only those with this text are counted, and two of
          // them fail as surely as none.
          check(
            state.notices.filter((n) => n.includes("Time's up")).length === 1,
            `notices: ${state.notices}`,
          );
        },
      },
      {
        title: "at 00:00 no half-card stays painted off its card (the real screen)",
        async run(d) {
          if (!d.traits.realScreen) return;
          const stray = await strayPaint(d, 3);
          check(stray.length === 0, stray.join("; "));
        },
      },
      {
        title: "the keyboard still gets its focus ring",
        async run(d) {
          await d.press("Tab");
          const focus = await until(
            d,
            "a focused control",
            (driver) => driver.run(focusRing, null),
            (f) => f.focused !== "body",
          );
          // The counterpart of the earlier ring checks: hiding the ring for everyone would satisfy
          // those, but not this one.
          check(focus.ring, `no focus ring on ${focus.focused} after Tab`);
        },
      },
    ],
  },
  {
    name: "a question to a reply with books, and a book tap",
    open: { params: SHORT_SEARCH },
    steps: [
      {
        title: "the assistant entry opens the chat",
        async run(d) {
          await moduleRuns(d);
          await d.tap(CHAT_ENTRY);
          await until(
            d,
            "the chat's heading",
            (driver) =>
              driver.run(() => [...document.querySelectorAll("h1")].map((h) => h.textContent), null),
            (titles) => titles.includes("QUIRRA.AI"),
          );
        },
      },
      {
        title: "a typed question gets a reply that lists books with their covers",
        async run(d) {
          await d.type({ css: "textarea", name: "Ask me anything..." }, "Vexmoor");
          await d.tap(button("Send"));
          // The conditions hold together or not at all: while the reply is still being revealed,
          // its links and covers may match in number for a moment, so `busy` must be off too. With
          // the extra 10 s the wait may last 20 s.
          await until(
            d,
            "a whole reply with books",
            reply,
            (s) =>
              !s.busy &&
              s.links.length > 0 &&
              s.covers.length === s.links.length &&
              s.covers.every((c) => c.loaded),
            10_000,
          );
        },
      },
      {
        title: "each cover's text fits inside its frame without a web font",
        async run(d) {
          const { covers } = await reply(d);
          // The step before has made sure of at least one cover, so this loop does not pass by
          // being empty.
          for (const cover of covers) {
            const outside = await d.run(coverTextOutsideFrame, cover.src);
            check(outside.length === 0, `${cover.src}: ${outside.join("; ")}`);
          }
        },
      },
      {
        title: "tapping a book's link asks the host to open it, and the module stays",
        async run(d) {
          const { links, covers } = await reply(d);
          // Each book's block is its cover, then its linked title: the cover's address names the book.
          const bookId = /\/covers\/([^/]+)\.svg$/.exec(covers[0]?.src ?? "")?.[1];
          // A cover at `/covers/abc.svg` gives the id `abc`. Without a link or an id there is
          // nothing to tap or compare, so the step stops here.
          check(links[0] !== undefined && bookId !== undefined, "no book in the reply");
          const before = await d.run(() => location.href, null);
          await d.tap({ css: '.chat-row--left a[role="link"]', name: links[0] ?? "" });
          // The call is compared as a whole string, arguments included: for `abc` it must read
          // `openBookDetail {"bookId":"abc"}`.
          await until(
            d,
            "openBookDetail at the host",
            (driver) => driver.hostCalls(),
            (calls) => calls.includes(`openBookDetail ${JSON.stringify({ bookId })}`),
          );
          // Looked at after the host has heard the call, and compared with the address from before
          // the tap: the link must not have been followed.
          check((await d.run(() => location.href, null)) === before, "the module navigated away");
        },
      },
    ],
  },
  {
    name: "close",
    open: { params: EN },
    steps: [
      {
        title: "the exit button closes the module: the host hears close",
        async run(d) {
          await moduleRuns(d);
          // A check of its own, because `moduleRuns` looks only at the home panel and says nothing
          // about this button.
          await until(
            d,
            "the exit button",
            (driver) => driver.run(() => document.querySelector('button[aria-label="Close"]') !== null, null),
            (found) => found,
          );
          await d.tap(button("Close"));
          await d.elapse(200);
          // It must be the last call, not just one among them: anything sent to the host after it
          // keeps this waiting.
          await until(
            d,
            "close at the host",
            (driver) => driver.hostCalls(),
            (calls) => calls.at(-1) === "close",
          );
        },
      },
    ],
  },
];

/** The contrast looks: each screen in every look the engine offers, its texts legible and its surfaces edged. */
export const LOOK_WALK = (look: Look): Walk => ({
  name: `the ${look} look`,
  open: { params: SHORT_SEARCH },
  steps: [
    {
      title: `the engine reports the ${look} look`,
      async run(d) {
        const media = await d.run(
          () => ({
            more: matchMedia("(prefers-contrast: more)").matches,
            forced: matchMedia("(forced-colors: active)").matches,
          }),
          null,
        );
        // The forced look expects both queries to match, the `more` look only the contrast one,
        // the default look neither. If the engine did not take the setting, the steps below would
        // measure the wrong colours, so this comes first.
        check(
          media.more === (look !== "default") && media.forced === (look === "forced"),
          `media ${JSON.stringify(media)}`,
        );
      },
    },
    {
      title: "the home screen: texts legible, surfaces edged",
      async run(d) {
        await until(
          d,
          "the home entries",
          (driver) => driver.run(() => document.querySelectorAll('[role="button"]').length, null),
          (n) => n === 2,
        );
        await moduleRuns(d);
        await lookChecked(d, look);
      },
    },
    {
      title: "the countdown dialog: texts legible, surfaces edged",
      async run(d) {
        // `settled` relies on this watch to know of a full-screen request still under way; without
        // it such a request counts as none.
        await d.run(watchEngine, null);
        await d.tap(CLOCK_ENTRY, OPENS_CLOCK);
        await until(d, "the clock", clock, (s) => s.timer !== null);
        await settled(d);
        await d.tap(button("Set countdown"));
        await until(d, "the dialog", clock, (s) => s.dialog);
        await lookChecked(d, look);
        // The way back is part of the step: the next one taps an entry of the home screen, so the
        // dialog and then the clock have to be gone by its end.
        await d.tap(button("Cancel"));
        await until(d, "the dialog closed", clock, (s) => !s.dialog);
        await d.run(() => history.back(), null);
        await until(d, "the home screen", clock, (s) => s.timer === null);
      },
    },
    {
      title: "the chat: texts legible, surfaces edged",
      async run(d) {
        await d.tap(CHAT_ENTRY);
        // The text box stands for the chat being there; its colours are read only after that.
        await until(
          d,
          "the chat",
          (driver) => driver.run(() => document.querySelector("textarea") !== null, null),
          (found) => found,
        );
        await lookChecked(d, look);
      },
    },
  ],
});

async function lookChecked(d: EngineDriver, look: Look): Promise<void> {
  // In the default look `lookFaults` measures nothing, so there these steps show only that the
  // screens open. In the `more` look it measures text contrast, and in the forced look the edges
  // of surfaces as well. The faults come back together, one per line in the message, so one run
  // names them all for that screen.
  const faults = await d.run(lookFaults, look);
  check(faults.length === 0, faults.join("\n"));
}
