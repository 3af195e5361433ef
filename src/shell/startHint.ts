/*
 * The page's own start, before the module's code: the functions here run inline in the page, written out by
 * their source text, so each may use nothing from outside its own body and its arguments.
 */

/**
 * Applies the host's hint in the module address's fragment (`#theme=dark|light&lang=vi|en&chat=1|0`) to the
 * page root, so the starting markup paints in the host's theme and language, with or without the assistant's
 * entry, before the app knows the parameters. Only these values count; anything else is ignored and the page
 * keeps its defaults (light, Vietnamese, and no entries until the host answers).
 */
export function applyStartHint(root: HTMLElement, hash: string): void {
  const hint = new URLSearchParams(hash.replace(/^#/, ""));
  const theme = hint.get("theme");
  if (theme === "dark" || theme === "light") root.dataset.theme = theme;
  const lang = hint.get("lang");
  if (lang === "vi" || lang === "en") root.lang = lang;
  const chat = hint.get("chat");
  if (chat === "1" || chat === "0") root.dataset.chat = chat;
}

/**
 * Draws the colours of the home's background, as the background view draws them (four random colours at
 * opacity 0.3 along the window's diagonal), and hands them to the page root: `gradientProperty` for the
 * starting markup, `colorsProperty` for the app, whose first background takes the same colours.
 */
export function paintStartBackground(
  root: HTMLElement,
  size: { readonly width: number; readonly height: number },
  random: () => number,
  properties: { readonly colors: string; readonly gradient: string },
): void {
  const colors: string[] = [];
  for (let i = 0; i < 4; i++) {
    const rgb = Math.floor(random() * 16777215);
    colors.push(`rgba(${(rgb >>> 16) & 0xff}, ${(rgb >>> 8) & 0xff}, ${rgb & 0xff}, 0.3)`);
  }
  const { width, height } = size;
  const angle = width > 0 && height > 0 ? 180 - (Math.atan2(width, height) * 180) / Math.PI : 135;
  root.style.setProperty(properties.colors, colors.join(", "));
  root.style.setProperty(
    properties.gradient,
    `linear-gradient(${Number(angle.toFixed(3))}deg, ${colors.join(", ")})`,
  );
}

/**
 * Puts the home into the page's `#app`, from the page's template for the hinted language and assistant
 * entry (`<prefix><lang>-<1|0>`): the rows and texts the app will render for an answer that agrees. Without
 * the assistant in the hint the entries wait for the host's answer, and the panel stays empty. Once the
 * frame that shows the home has been drawn, `afterFrame` calls back and `markName` is marked.
 */
export function showStartHome(
  doc: Document,
  templatePrefix: string,
  markName: string,
  afterFrame: (callback: () => void) => void,
): void {
  const root = doc.documentElement;
  const app = doc.getElementById("app");
  const chat = root.dataset.chat;
  const template = doc.getElementById(`${templatePrefix}${root.lang === "en" ? "en" : "vi"}-${chat ?? "1"}`);
  if (app && template instanceof HTMLTemplateElement) {
    app.replaceChildren(template.content.cloneNode(true));
    if (chat === undefined) app.querySelector('[data-testid="home-panel"]')?.replaceChildren();
    else afterFrame(() => performance.mark(markName));
  }
  for (const left of doc.querySelectorAll(`template[id^="${templatePrefix}"]`)) left.remove();
}
