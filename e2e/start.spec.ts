/*
 * Checks how the built module starts in the dev host, from the home painted before the host has
 * answered to the running clock and chat. In the takeover and hint tests, openHeld opens the page
 * with the answer delayed and puts probes into the module's frame, the test looks at the early
 * home, and releaseAnswer moves the clock on so that the home can be looked at again. Probes and
 * the record they keep live on the frame's window, and recording has to happen before the answer
 * is released. The other tests read the served HTML, the performance marks and the policy's
 * refusals.
 */
import { expect, type Frame, type Page, test } from "@playwright/test";
import { E2E_PREVIEW_PORT } from "../playwright.config";
import { devHostUrl, moduleFrame, moduleRuns } from "./fixtures/devHost";

// The built bundle, inside the dev host that serves it under /module/.
test.use({ baseURL: `http://127.0.0.1:${E2E_PREVIEW_PORT}`, viewport: { width: 390, height: 844 } });

/**
 * The probes stay on the frame's window between evaluate calls, since these share no closures with
 * the test. What they return is plain data that can be sent back; the recorded nodes never leave
 * the frame.
 */
interface HomeProbes {
  look(): Record<string, unknown>;
  record(): void;
  since(): Record<string, unknown>;
  firstFrameAfterAnswer: Promise<Record<string, unknown>>;
}

declare global {
  interface Window {
    __shellNodes: Element[];
    __violations: string[];
    __homeProbes: HomeProbes;
  }
}

/**
 * Serves both as the delay asked of the host and as the step releaseAnswer moves the clock, so one
 * step covers the whole delay.
 */
const ANSWER_DELAY_MS = 1000;

/** Opens the module with the host's answer held back until the test moves the clock on. */
async function openHeld(page: Page, params: Record<string, string>): Promise<Frame> {
  // Installed before the page loads, so that its scripts pick up the controlled timers; native
  // ones could not be moved by runFor.
  await page.clock.install();
  await page.goto(devHostUrl({ answerDelay: String(ANSWER_DELAY_MS), ...params }));
  // As soon as it is there: these tests look at the page while it starts.
  const frame = await moduleFrame(page, { untilLoaded: false });
  await expect(frame.getByRole("heading", { name: "MARVESSA PLUS", exact: true })).toBeVisible();
  // evaluate sends the function's source to the frame, so installHomeProbes may use nothing from
  // this module's scope. The heading is awaited first because the probes read the home's elements
  // without checking that they exist.
  await frame.evaluate(installHomeProbes);
  return frame;
}

async function releaseAnswer(page: Page, frame: Frame): Promise<void> {
  // The host must have logged the call before the clock moves. Otherwise the delay would begin
  // after the step, and the answer would stay outstanding.
  await expect(page.locator("#event-log li").first()).toHaveText(/^getParams → /);
  await page.clock.runFor(ANSWER_DELAY_MS);
  await moduleRuns(frame);
  // Either title is accepted because the answer decides the language. Where the hint has already
  // painted the clock's entry, this passes at once and the wait above does the work.
  await expect(frame.getByText(/^(Study clock|Đồng hồ)$/)).toBeVisible();
}

type HomeLook = Record<string, unknown>;

/**
 * Probes of the home, installed in the module's frame: what it shows (the theme's colours, the language, the
 * close button's name, the entries' titles); a record of its nodes and their computed styles, and from then
 * on of what is added, removed, rewritten or shifted; and what the first frame after the host's answer shows.
 */
function installHomeProbes(): void {
  // Computed colours come back in the browser's own rgb notation, whatever the stylesheet says,
  // and so can be compared with LIGHT and DARK as text. Without a theme attribute `theme` is
  // undefined, which toEqual treats like a missing key; the rows without a usable theme hint rely
  // on that.
  const look = (): HomeLook => {
    const root = document.documentElement;
    return {
      theme: root.dataset.theme,
      lang: root.lang,
      page: getComputedStyle(root).backgroundColor,
      title: getComputedStyle(document.querySelector("h1") as Element).color,
      panel: getComputedStyle(document.querySelector('[data-testid="home-panel"]') as Element)
        .backgroundColor,
      close: document.querySelector("header button")?.getAttribute("aria-label"),
      entries: [...document.querySelectorAll(".setting-entry__title")].map((title) => title.textContent),
    };
  };
  // Walks all descendants of #app in document order, text and comment nodes included, but not #app
  // itself. The order matters, since since() compares the two lists by position.
  const homeNodes = () => {
    const walker = document.createTreeWalker(document.getElementById("app") as HTMLElement);
    const nodes: Node[] = [];
    while (walker.nextNode()) nodes.push(walker.currentNode);
    return nodes;
  };
  // Joins every computed property into one string, so that a single comparison finds any
  // difference. Nodes other than elements give an empty string, which keeps the list of styles
  // aligned with the list of nodes.
  const styleOf = (node: Node) => {
    if (!(node instanceof Element)) return "";
    const style = getComputedStyle(node);
    return [...style].map((name) => `${name}:${style.getPropertyValue(name)}`).join(";");
  };
  const probes: HomeProbes = {
    look,
    record() {
      const nodes = homeNodes();
      // The nodes and their styles are captured before the observers start, so the counters cover
      // just what happens from this point on.
      const record = { nodes, styles: nodes.map(styleOf), added: 0, removed: 0, texts: 0, shifts: 0 };
      new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          record.added += mutation.addedNodes.length;
          record.removed += mutation.removedNodes.length;
          // Writing a text node's present value again still queues a record. Comparing with the
          // old value leaves those out: "Close" written over "Close" keeps `texts` at 0.
          if (mutation.type === "characterData" && mutation.oldValue !== mutation.target.textContent)
            record.texts++;
        }
      }).observe(document.getElementById("app") as HTMLElement, {
        subtree: true,
        childList: true,
        characterData: true,
        characterDataOldValue: true,
      });
      // Observes without `buffered`, so shifts from before the recording, such as those of the
      // first paint, do not count.
      new PerformanceObserver((entries) => {
        record.shifts += entries.getEntries().length;
      }).observe({ type: "layout-shift" });
      // Replaces the throwing since() below with one that closes over this record. Nodes are
      // compared by identity, so an element swapped for an identical copy makes sameNodes false
      // even though the screen looks the same.
      probes.since = () => {
        const now = homeNodes();
        return {
          sameNodes: now.length === nodes.length && now.every((node, index) => node === nodes[index]),
          changedStyles: now.filter((node, index) => styleOf(node) !== record.styles[index]).length,
          added: record.added,
          removed: record.removed,
          texts: record.texts,
          shifts: record.shifts,
        };
      };
    },
    // Stands until record() has run, so a test that forgets to record fails here instead of
    // comparing against nothing.
    since: () => {
      throw new Error("The home was not recorded");
    },
    firstFrameAfterAnswer: new Promise((shown) => {
      const onMessage = (event: MessageEvent) => {
        // The answer may come as text or as an object; both are brought to text, and the first
        // message with a "result" key is taken as the answer. Other messages are passed over, and
        // the listener stays.
        const data = typeof event.data === "string" ? event.data : JSON.stringify(event.data);
        if (!data.includes('"result"')) return;
        window.removeEventListener("message", onMessage);
        // The app renders in the task the answer comes in: the next task sees what the next frame shows.
        // Not a timer, which the test's clock holds.
        const next = new MessageChannel();
        next.port1.onmessage = () => shown(look());
        next.port2.postMessage(null);
      };
      // Listening starts as soon as the probes are installed. Were they installed after the
      // answer, this promise would stay pending and the test awaiting it would time out.
      window.addEventListener("message", onMessage);
    }),
  };
  window.__homeProbes = probes;
}

const rootLook = (frame: Frame) => frame.evaluate(() => window.__homeProbes.look());

const LIGHT = { page: "rgb(255, 255, 255)", title: "rgb(15, 15, 15)", panel: "rgb(242, 242, 242)" };
const DARK = { page: "rgb(15, 15, 15)", title: "rgb(241, 241, 241)", panel: "rgba(26, 26, 26, 0.498)" };

test("the built index.html carries the home for each language and assistant entry, and its policy", async ({
  request,
}) => {
  const html = await (await request.get("/module/")).text();
  // The lazy group ends at the first closing template tag, which keeps one home's markup from
  // running into the next. The map's keys are the id's ending, a language and a digit for the
  // assistant's entry.
  const homes = new Map(
    [...html.matchAll(/<template id="mp-start-home-(\w+-\d)">([\s\S]*?)<\/template>/g)].map(
      ([, variant, markup]) => [variant ?? "", markup ?? ""],
    ),
  );
  expect([...homes.keys()].sort()).toEqual(["en-0", "en-1", "vi-0", "vi-1"]);
  for (const [variant, markup] of homes) {
    // For "vi-0" this gives `lang` "vi" and `chat` "0", so the markup must have the Vietnamese
    // close label and clock title and must not contain the assistant's title.
    const [lang, chat] = variant.split("-");
    expect(markup).toMatch(/<h1 class="[^"]*">MARVESSA PLUS<\/h1>/);
    expect(markup).toMatch(
      new RegExp(
        `<button type="button" aria-label="${lang === "en" ? "Close" : "Đóng"}" class="mp-icon-button [^"]*">`,
      ),
    );
    expect(markup).toContain('data-testid="home-panel"');
    expect(markup).toContain(lang === "en" ? ">Study clock<" : ">Đồng hồ<");
    expect(markup.includes(">Quirra.AI<"), variant).toBe(chat === "1");
  }
  // The page's start puts the home of its hint into #app; nothing in the markup needs an inline style.
  expect(html).toContain('<div id="app"></div>');
  // Looks for a style attribute inside any tag of the whole page, templates included. The policy
  // refuses inline styles, so one left here would have no effect.
  expect(html).not.toMatch(/<[a-z][^>]*\sstyle=/);
  expect(html).toMatch(
    /<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'/,
  );
  expect(html).not.toContain('<link rel="stylesheet"');
});

test("the app takes over the markup's own elements, and the exit button acts only once it runs", async ({
  page,
}) => {
  const frame = await openHeld(page, { APP_LANG: '"en"' });
  // Keeps references to the painted elements. If the app rendered fresh ones in their place, the
  // old ones would no longer be connected, which the check after the answer would show.
  await frame.evaluate(() => {
    window.__shellNodes = ["h1", "button", '[data-testid="home-panel"]', ".mp-nav-page"].map(
      (selector) => document.querySelector(selector) as Element,
    );
  });
  // The answer is still held, so this click comes before the app runs. The clock is then moved on
  // to give any delayed reaction its chance, and the module's frame must still be there.
  await frame.getByRole("button", { name: "Close" }).click();
  await page.clock.runFor(200);
  await expect(page.locator("#module-frame")).toBeVisible();

  await releaseAnswer(page, frame);
  // Connected originals alone would not rule out a second rendering beside them, so the copies are
  // counted too. Together the two results show that the app adopted the elements.
  expect(
    await frame.evaluate(() => ({
      same: window.__shellNodes.map((node) => node.isConnected),
      copies: ["h1", '[data-testid="home-panel"]', ".mp-nav-page"].map(
        (selector) => document.querySelectorAll(selector).length,
      ),
      // Every inline style stood in as a class; the app's own styles replace them.
      shellClasses: document.querySelectorAll('[class*="mp-shell-"]').length,
    })),
  ).toEqual({ same: [true, true, true, true], copies: [1, 1, 1], shellClasses: 0 });
  await expect(frame.getByRole("button", { name: "Close" })).toBeVisible();
  // The click made before the app ran must not be kept and replayed once it does; only the next
  // one may reach the host.
  await expect(page.locator("#event-log li", { hasText: /^close$/ })).toHaveCount(0);

  await frame.getByRole("button", { name: "Close" }).click();
  await page.clock.runFor(100);
  await expect(page.locator("#event-log li", { hasText: /^close$/ })).toHaveCount(1);
  await expect(page.locator("#module-frame")).toHaveCount(0);
});

const ENTRIES = { vi: ["Quirra.AI", "Đồng hồ"], en: ["Quirra.AI", "Study clock"] };
const CLOCK_ONLY = { vi: ["Đồng hồ"], en: ["Study clock"] };
const CLOSE = { vi: "Đóng", en: "Close" };

/** The home as shown: the theme's colours and attribute, the language, and the entries (none: they wait). */
function home(colours: typeof LIGHT, theme: string | undefined, lang: "vi" | "en", entries: string[]) {
  return { ...colours, theme, lang, close: CLOSE[lang], entries };
}

const DARK_EN = home(DARK, "dark", "en", ENTRIES.en);
/**
 * In a row, `first` is the home painted from the hint alone and `after` the one once the answer is
 * in. A hint without a usable language paints Vietnamese, and one without a usable `chat` leaves
 * the entries empty. The rows whose answer leaves out APP_IS_DARK_MODE end in the light theme.
 */
const starts = [
  {
    name: "a dark hint without the assistant's entry paints the dark home, entries waiting; the answer of dark, English fills them",
    hint: "theme=dark&lang=en",
    answer: { APP_IS_DARK_MODE: "true", APP_LANG: '"en"' },
    first: home(DARK, "dark", "en", []),
    after: DARK_EN,
  },
  {
    name: "a light hint paints light; the answer of dark, English wins",
    hint: "theme=light",
    answer: { APP_IS_DARK_MODE: "true", APP_LANG: '"en"' },
    first: home(LIGHT, "light", "vi", []),
    after: DARK_EN,
  },
  {
    name: "no hint paints light; the answer of dark, English wins",
    hint: "",
    answer: { APP_IS_DARK_MODE: "true", APP_LANG: '"en"' },
    first: home(LIGHT, undefined, "vi", []),
    after: DARK_EN,
  },
  {
    name: "a wrong hint is ignored; the answer of dark, English wins",
    hint: "theme=purple&lang=fr&chat=yes",
    answer: { APP_IS_DARK_MODE: "true", APP_LANG: '"en"' },
    first: home(LIGHT, undefined, "vi", []),
    after: DARK_EN,
  },
  {
    name: "a dark hint with an answer of light turns the home light",
    hint: "theme=dark&lang=en",
    answer: { APP_IS_DARK_MODE: "false", APP_LANG: '"en"' },
    first: home(DARK, "dark", "en", []),
    after: home(LIGHT, "light", "en", ENTRIES.en),
  },
  {
    name: "a full hint paints the finished home, which the answer that agrees leaves as it is",
    hint: "theme=light&lang=vi&chat=1",
    answer: { APP_LANG: '"vi"' },
    first: home(LIGHT, "light", "vi", ENTRIES.vi),
    after: home(LIGHT, "light", "vi", ENTRIES.vi),
  },
  {
    name: "a full hint without the assistant paints the clock alone, which the answer that agrees leaves as it is",
    hint: "theme=dark&lang=en&chat=0",
    answer: { APP_IS_DARK_MODE: "true", APP_LANG: '"en"', CHATBOT_ENABLE: "false" },
    first: home(DARK, "dark", "en", CLOCK_ONLY.en),
    after: home(DARK, "dark", "en", CLOCK_ONLY.en),
  },
  {
    name: "a hint that lies on everything: the answer's light, Vietnamese home without the assistant wins",
    hint: "theme=dark&lang=en&chat=1",
    answer: { APP_IS_DARK_MODE: "false", APP_LANG: '"vi"', CHATBOT_ENABLE: "false" },
    first: DARK_EN,
    after: home(LIGHT, "light", "vi", CLOCK_ONLY.vi),
  },
  {
    name: "a hint that lies on the assistant: the answer's entry is added",
    hint: "theme=light&lang=en&chat=0",
    answer: { APP_LANG: '"en"', CHATBOT_ENABLE: "true" },
    first: home(LIGHT, "light", "en", CLOCK_ONLY.en),
    after: home(LIGHT, "light", "en", ENTRIES.en),
  },
];
for (const { name, hint, answer, first, after } of starts) {
  test(name, async ({ page }) => {
    const frame = await openHeld(page, { hint, ...answer });
    expect(await rootLook(frame)).toEqual(first);
    // home() builds both objects with their keys in the same order, so equal text means equal
    // looks. That is the case for the two rows whose full hint matches the answer; the others take
    // the branch that checks the first frame.
    const agrees = JSON.stringify(first) === JSON.stringify(after);
    // Recording begins while the answer is still held, and the screenshot is taken in that same
    // state. Done after releaseAnswer, both would already contain the changes they are meant to
    // reveal.
    await frame.evaluate(() => window.__homeProbes.record());
    const before = await page.locator("#module-frame").screenshot();

    await releaseAnswer(page, frame);
    expect(await rootLook(frame)).toEqual(after);
    if (agrees) {
      // Nothing on screen changes: the same nodes with the same styles, nothing added, rewritten or moved.
      expect(await frame.evaluate(() => window.__homeProbes.since())).toEqual({
        sameNodes: true,
        changedStyles: 0,
        added: 0,
        removed: 0,
        texts: 0,
        shifts: 0,
      });
      // Compares the images' bytes, so a change of a single pixel fails, including one that leaves
      // nodes and computed styles alone.
      expect(await page.locator("#module-frame").screenshot()).toEqual(before);
    } else {
      // The answer wins in the first frame after it arrives, with no frame of the other look between.
      expect(await frame.evaluate(() => window.__homeProbes.firstFrameAfterAnswer)).toEqual(after);
    }
  });
}

test("with a hint the answer agrees with, the full home is marked at the page's first frame, which showed it", async ({
  page,
}) => {
  await page.goto(
    devHostUrl({ hint: "theme=dark&lang=en&chat=1", APP_IS_DARK_MODE: "true", APP_LANG: '"en"' }),
  );
  const frame = await moduleFrame(page);
  const times = () =>
    frame.evaluate(() =>
      ["marvessa:start-home", "marvessa:first-screen"].map(
        (mark) => performance.getEntriesByName(mark)[0]?.startTime,
      ),
    );
  // A mark that is not set yet reads as undefined, so both are polled for before their times are
  // compared; two missing marks would otherwise count as equal.
  await expect.poll(async () => (await times()).every((time) => time !== undefined)).toBe(true);
  const [start, firstScreen] = await times();
  // Exact equality requires the first-screen mark to carry the time of the start's mark. One
  // stamped when the app itself got there would normally be later.
  expect(firstScreen).toBe(start);
});

test("marks the first screen, the clock and the chat after the frames that show them", async ({ page }) => {
  await page.goto(devHostUrl({ APP_LANG: '"en"' }));
  const frame = await moduleFrame(page);
  const marked = (name: string) => frame.evaluate((mark) => performance.getEntriesByName(mark).length, name);
  await expect.poll(() => marked("marvessa:first-screen")).toBe(1);
  await frame.getByRole("button", { name: /^Study clock/ }).click();
  await expect.poll(() => marked("marvessa:clock-ready")).toBe(1);
  // Leaves the clock through the frame's history, which brings back the home and with it the
  // assistant's entry that the next line clicks.
  await frame.evaluate(() => history.back());
  await frame.getByRole("button", { name: /^Quirra\.AI AI helps you/ }).click();
  await expect.poll(() => marked("marvessa:chat-ready")).toBe(1);
});

test("the built module runs under its content security policy without a single violation", async ({
  page,
}) => {
  const refusals: string[] = [];
  // The page's console events include those of its frames, so this also catches refusals reported
  // outside the module's document, whose own list covers that document alone.
  page.on("console", (message) => {
    if (/Content Security Policy|Trusted ?Type|TrustedHTML|TrustedScript/i.test(message.text()))
      refusals.push(message.text());
  });
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      window.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.goto(devHostUrl({ APP_LANG: '"en"', CHATBOT_ENABLE_LLM: "false", CHATBOT_TOPK: "2" }));
  const frame = await moduleFrame(page);

  // The clock, its countdown dialog and Start (which unlocks the bell with the silent clip).
  await frame.getByRole("button", { name: /^Study clock/ }).click();
  await frame.getByRole("button", { name: "Set countdown" }).click();
  await frame.getByLabel("Second", { exact: true }).pressSequentially("5");
  await frame.getByRole("button", { name: "Start" }).click();
  // The countdown is already running when this is read, so any value from 00:05 down to 00:00 is
  // accepted.
  await expect(frame.getByRole("timer")).toHaveText(/^00:0[0-5]$/);
  await expect(frame.getByRole("dialog")).toHaveCount(0);
  await frame.evaluate(() => history.back());

  // The chat, a reply with covers from the service, and the fonts loaded after the first paint.
  await frame.getByRole("button", { name: /^Quirra\.AI AI helps you/ }).click();
  await frame.getByRole("textbox", { name: "Ask me anything..." }).fill("lich su");
  await frame.getByRole("button", { name: "Send" }).click();
  const cover = frame.locator("img[src*='/covers/'], img[src*='cover']").first();
  await expect(cover).toBeVisible({ timeout: 15_000 });
  // A picture that was refused or failed to load can still take up room and count as visible, but
  // its natural width is 0.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => frame.evaluate(() => document.fonts.status)).toBe("loaded");

  // Both lists are checked before the deliberate violations below, which would add to them.
  expect(await frame.evaluate(() => window.__violations)).toEqual([]);
  expect(refusals).toEqual([]);

  // Once the settings are read, requests and images reach only the service (and its image hosts).
  await frame.evaluate(async () => {
    // The refused fetch rejects, and the rejection is swallowed because the proof is the violation
    // event. Awaiting it before the image is requested also keeps the two reports in the order
    // expected below.
    await fetch("https://elsewhere.example/beacon").catch(() => undefined);
    const image = new Image();
    image.src = "https://elsewhere.example/pixel.png";
    await new Promise((settled) => {
      image.onerror = settled;
      image.onload = settled;
    });
  });
  // Polled because the violation events may arrive after the requests have settled. The list must
  // match exactly, so an additional report fails as well.
  await expect
    .poll(() => frame.evaluate(() => window.__violations))
    .toEqual(["connect-src https://elsewhere.example/beacon", "img-src https://elsewhere.example/pixel.png"]);

  // The policy is in force: an inline style attribute and a plain HTML string into a script sink are refused.
  expect(
    await frame.evaluate(() => {
      // Trusted Types make the assignment of a plain string to innerHTML throw, which this turns
      // into true.
      const refused = (attempt: () => void) => {
        try {
          attempt();
          return false;
        } catch {
          return true;
        }
      };
      return {
        styleAttribute: (() => {
          const probe = document.createElement("div");
          document.body.append(probe);
          // A refused style attribute does not throw; it simply has no effect. The probe therefore
          // has to be in the document, and its computed colour tells whether the style was
          // applied.
          probe.setAttribute("style", "color: rgb(1, 2, 3)");
          const applied = getComputedStyle(probe).color === "rgb(1, 2, 3)";
          probe.remove();
          return !applied;
        })(),
        innerHTML: refused(() => {
          document.createElement("div").innerHTML = "<b>x</b>";
        }),
      };
    }),
  ).toEqual({ styleAttribute: true, innerHTML: true });
});
