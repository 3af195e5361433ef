/*
 * Drives a mounted ToastHost through its store, pointer events and a faked clock, and follows
 * notices from their appearance to their removal. Each test starts with a new store and a new host
 * around a small page, adds notices with show, moves time with advance and looks the result up
 * with card or queryCard. The data-life attribute tells which stage a card is in, and its inline
 * style how far it has been dragged. A notice begins to close 5000 ms after it was shown, not
 * counting the time it is held, and leaves the page 600 ms later.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { setPlatform } from "../../test/TestPlatform";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastHost, toastLayerCode } from "./ToastHost";
import hostStyles from "./ToastHost.module.css";
import { ToastStore } from "./ToastStore";
import type { ToastTexts, ToastTheme } from "./ToastTheme";

/**
 * Each kind has its own colour, so a mix-up would show, and the rgb() spelling matches what the
 * DOM gives back when a style is read as a string.
 */
const theme: ToastTheme = {
  kindColors: {
    info: "rgb(1, 2, 3)",
    warning: "rgb(4, 5, 6)",
    error: "rgb(7, 8, 9)",
    success: "rgb(10, 11, 12)",
  },
  message: { fontSize: "14px", color: "rgb(255, 255, 255)" },
};
const texts: ToastTexts = { close: "Close" };

let store: ToastStore;

const queryLayer = () => document.querySelector<HTMLElement>(`.${hostStyles.layer}`);
function layer(): HTMLElement {
  const element = queryLayer();
  if (!element) throw new Error("no toast layer in the page");
  return element;
}

/**
 * act applies the pending renders and effects before it returns, so a test can read the DOM on its
 * next line.
 */
function show(message: string) {
  act(() => {
    store.show(message, "info");
  });
}

/**
 * The timers fire inside act, so the renders they cause are finished when this returns.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** The coloured card that holds a message. */
function card(message: string): HTMLElement {
  // getByText throws on no match and on several, so a message may be on show only once when this
  // is called.
  const element = screen
    .getByText(message, { selector: "[data-life] p" })
    .closest<HTMLElement>("[data-life]");
  if (!element) throw new Error(`no notice card around "${message}"`);
  return element;
}

/**
 * Gives null for a missing notice where card throws, which is what the checks for removal need.
 */
const queryCard = (message: string) => screen.queryByText(message, { selector: "[data-life] p" });
/**
 * The same pointerId goes into down, move and up, so that they form one gesture.
 */
const touch = { pointerId: 7, pointerType: "touch" };
const mouse = { pointerId: 1, pointerType: "mouse", button: 0 };

// The notices' view loads on demand in the module; here it is in place before the clock is faked.
beforeAll(async () => {
  await toastLayerCode.load();
});

beforeEach(() => {
  vi.useFakeTimers();
  store = new ToastStore();
  setPlatform({ windowMetrics: { width: 390, height: 844, bottomInset: 0, keyboardHeight: 0 } });
  render(
    <ToastHost store={store} theme={theme} texts={texts}>
      <main>page</main>
    </ToastHost>,
  );
});

afterEach(() => {
  store.clear();
  vi.useRealTimers();
});

describe("the toast layer", () => {
  it("shows the page alone until the first notice, and goes after the last has closed", () => {
    expect(screen.getByRole("main")).toHaveTextContent("page");
    expect(queryLayer()).toBeNull();
    show("one");
    show("two");
    expect(layer()).toBeInTheDocument();
    // Both notices were shown at the same moment, so both start closing here and the layer lasts
    // for their 600 ms exit.
    advance(5000);
    expect(layer()).toBeInTheDocument();
    advance(600);
    expect(queryLayer()).toBeNull();
  });

  it("stacks the newest at the bottom", () => {
    show("older");
    show("newer");
    // Document order, oldest first. This local texts hides the constant of the same name above.
    const texts = [...layer().querySelectorAll("p")].map((p) => p.textContent);
    expect(texts).toEqual(["older", "newer"]);
  });

  // The width is the window's, up to 400 px. The bottom is the keyboard height plus the inset plus
  // 12 px: 0 + 34 + 12 = 46 and 300 + 20 + 12 = 332.
  it.each([
    { metrics: { width: 390, keyboardHeight: 0, bottomInset: 0 }, width: "390px", bottom: "12px" },
    { metrics: { width: 1024, keyboardHeight: 0, bottomInset: 34 }, width: "400px", bottom: "46px" },
    { metrics: { width: 400, keyboardHeight: 300, bottomInset: 20 }, width: "400px", bottom: "332px" },
  ])("sits $bottom above the bottom, $width wide, in a window of $metrics", ({ metrics, width, bottom }) => {
    // The metrics change after the host has mounted but before there is a notice to place.
    act(() => setPlatform({ windowMetrics: metrics }));
    show("placed");
    expect(layer().style.width).toBe(width);
    expect(layer().style.bottom).toBe(bottom);
  });

  it("announces each notice once, politely, through a live region that was there before it, keeping focus", () => {
    // Taken before the notice exists and compared by identity afterwards: screen readers announce
    // changes inside a live region they already know, so a region replaced along with its text
    // could stay silent.
    const region = screen.getByRole("status");
    expect(region).toHaveAttribute("aria-live", "polite");
    const before = document.activeElement;
    show("Time's up");
    expect(screen.getByRole("status")).toBe(region);
    expect(within(region).getAllByText("Time's up")).toHaveLength(1);
    // The whole page holds the text once as well, so no second copy outside the region gets read
    // out.
    expect(screen.getAllByText("Time's up")).toHaveLength(1);
    expect(document.activeElement).toBe(before);
  });
});

describe("a notice", () => {
  it("closes at once from its close button, named by the texts given, and leaves 600 ms later", () => {
    show("closable");
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
    });
    expect(card("closable").dataset.life).toBe("closing");
    advance(599);
    expect(queryCard("closable")).not.toBeNull();
    advance(1);
    expect(queryCard("closable")).toBeNull();
  });

  it("names its close button, fills its card and styles its message from the texts and theme given", () => {
    // A second host beside the one from beforeEach, whose store stays empty, so the button and
    // card found below can only be this one's.
    const own = new ToastStore();
    render(<ToastHost store={own} theme={theme} texts={{ close: "Đóng" }} />);
    act(() => {
      own.show("cảnh báo", "warning");
    });
    expect(screen.getByRole("button", { name: "Đóng" })).toBeInTheDocument();
    expect(card("cảnh báo").style.backgroundColor).toBe("rgb(4, 5, 6)");
    expect(screen.getByText("cảnh báo", { selector: "[data-life] p" })).toHaveStyle({
      fontSize: "14px",
      color: "rgb(255, 255, 255)",
    });
    // afterEach clears the shared store alone, so this one is cleared here.
    own.clear();
  });

  it("does nothing when tapped away from its close button", () => {
    show("tap me");
    act(() => {
      // The click starts on the paragraph and bubbles through the card, so a click handler on the
      // card would hear it too.
      fireEvent.click(screen.getByText("tap me", { selector: "[data-life] p" }));
    });
    // Still in its first stage, because no time has passed since it was shown.
    expect(card("tap me").dataset.life).toBe("opening");
  });

  it.each([
    {
      how: "a mouse pointer over it",
      hold: (el: HTMLElement) => fireEvent.pointerEnter(el, mouse),
      release: (el: HTMLElement) => fireEvent.pointerLeave(el, mouse),
    },
    {
      how: "a finger resting on it",
      hold: (el: HTMLElement) => fireEvent.pointerDown(el, touch),
      release: (el: HTMLElement) => fireEvent.pointerUp(el, touch),
    },
  ])("stays while $how and closes with the time that was left after", ({ hold, release }) => {
    // 4000 of the 5000 ms pass before the hold, and the 30 seconds of holding use up none of the
    // rest. After the release 1000 ms remain: at 999 the card is still shown, and one more starts
    // the closing.
    show("held");
    advance(4000);
    act(() => {
      hold(card("held"));
    });
    advance(30_000);
    expect(card("held").dataset.life).toBe("paused");
    act(() => {
      release(card("held"));
    });
    advance(999);
    expect(card("held").dataset.life).toBe("shown");
    advance(1);
    expect(card("held").dataset.life).toBe("closing");
  });

  it("goes at once, without closing, when swiped far enough to either side, fading as it is dragged", () => {
    for (const direction of [1, -1]) {
      // The second round reuses the message, which works because the first card is already gone.
      show("swiped");
      const el = card("swiped");
      act(() => {
        fireEvent.pointerDown(el, { ...touch, clientX: 200, clientY: 10 });
        fireEvent.pointerMove(el, { ...touch, clientX: 200 + direction * 80, clientY: 12 });
      });
      // 80 of the 160 px dismiss distance (40 % of a 400 px card)
      expect(el.style.opacity).toBe("0.5");
      expect(el.style.transform).toBe(`translateX(${direction * 80}px)`);
      act(() => {
        // 170 px is past the 160 px dismiss distance, so letting go here dismisses the card.
        fireEvent.pointerMove(el, { ...touch, clientX: 200 + direction * 170, clientY: 12 });
        fireEvent.pointerUp(el, { ...touch, clientX: 200 + direction * 170, clientY: 12 });
      });
      // The clock has not moved since the release, so there was no 600 ms exit.
      expect(queryCard("swiped")).toBeNull();
    }
    expect(queryLayer()).toBeNull();
  });

  it("springs back and lives on after a short or vertical drag", () => {
    show("kept");
    const el = card("kept");
    act(() => {
      fireEvent.pointerDown(el, { ...touch, clientX: 100, clientY: 10 });
      // 50 px sideways is short of the dismiss distance, so the release clears the inline opacity
      // and transform again.
      fireEvent.pointerMove(el, { ...touch, clientX: 150, clientY: 10 });
      fireEvent.pointerUp(el, { ...touch, clientX: 150, clientY: 10 });
    });
    expect(el.style.opacity).toBe("");
    expect(el.style.transform).toBe("");
    act(() => {
      fireEvent.pointerDown(el, { ...touch, clientX: 100, clientY: 10 });
      // The first move goes 10 px across and 190 px down, which marks the drag as vertical. The
      // next one is 300 px across, far enough for a swipe, and still must not dismiss the card.
      fireEvent.pointerMove(el, { ...touch, clientX: 110, clientY: 200 });
      fireEvent.pointerMove(el, { ...touch, clientX: 400, clientY: 200 });
      fireEvent.pointerUp(el, { ...touch, clientX: 400, clientY: 200 });
    });
    expect(card("kept").dataset.life).not.toBe("closing");
    // No time passed during the drags, so the full 5000 ms were left.
    advance(5000);
    expect(card("kept").dataset.life).toBe("closing");
  });
});
