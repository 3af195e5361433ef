// Runs in the module's page before its own scripts (see webkitScreenHost.js): starts a countdown of two
// seconds, pauses its last flip (01 → 00) at fixed times for a capture each, lets it land, and captures 00:00.
// Once the last flip has started the page's timers are held, so no tick, bell or notice follows.
(() => {
  const nativeSetTimeout = window.setTimeout.bind(window);
  const nativeSetInterval = window.setInterval.bind(window);
  let held = false;
  window.setTimeout = (callback, ms, ...rest) =>
    nativeSetTimeout(() => {
      if (!held) callback(...rest);
    }, ms);
  window.setInterval = (callback, ms, ...rest) =>
    nativeSetInterval(() => {
      if (!held) callback(...rest);
    }, ms);

  const post = (message) => window.webkit.messageHandlers.screen.postMessage(message);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  /** Resolves once `test` holds, checked at every frame; the frames keep running while timers are held. */
  async function until(what, test) {
    const start = performance.now();
    while (!test()) {
      if (performance.now() - start > 20_000) throw new Error(`${what} did not happen`);
      await frame();
    }
  }
  const button = (label) =>
    [...document.querySelectorAll("button, [role=button]")].find((b) => label.test(b.textContent.trim()));
  const box = (element) => {
    const r = element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const flips = () =>
    document
      .getAnimations()
      .filter((a) => a.effect?.target?.closest?.(".flip-card") && a.playState === "running");

  async function shot(name) {
    await frame();
    await frame();
    post({
      report: {
        shot: name,
        column: box(document.querySelector(".clock-column")),
        buttons: box(document.querySelector(".clock-fab-column")),
        cards: [...document.querySelectorAll(".flip-card")].map(box),
      },
    });
    await post({ shot: name });
  }

  async function run() {
    await until("the home screen", () => button(/^(Study clock|Đồng hồ)/));
    button(/^(Study clock|Đồng hồ)/).click();
    await until("the clock", () => document.querySelector(".clock-fab-column button"));
    document.querySelector(".clock-fab-column button").click();
    await until(
      "the countdown dialog",
      () => document.querySelectorAll(".countdown-dialog input").length === 3,
    );
    const seconds = document.querySelectorAll(".countdown-dialog input")[2];
    seconds.value = "2";
    seconds.dispatchEvent(new Event("input", { bubbles: true }));
    button(/^(Start|Bắt đầu)$/).click();
    await until("the countdown's last flip", () => {
      const last = document.querySelector("[role=timer]")?.textContent === "00:00" && flips().length > 0;
      if (last) held = true;
      return last;
    });
    const turning = flips();
    for (const animation of turning) animation.pause();
    for (const time of [240, 560, 680]) {
      for (const animation of turning) animation.currentTime = time;
      await shot(`flip-${time}`);
    }
    for (const animation of turning) animation.play();
    await Promise.all(turning.map((animation) => animation.finished));
    await shot("zero");
    post({ done: true });
  }

  const start = () => run().catch((error) => post({ failed: `countdown flip steps: ${error.message}` }));
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
  else start();
})();
