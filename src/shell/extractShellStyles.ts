/**
 * Turns the style attributes of markup rendered once per theme into classes of one stylesheet, so the page's
 * starting markup needs no inline style (which a strict content security policy refuses). Declarations equal
 * in both themes go into the class; those that differ go into a dark rule below `:root[data-theme="dark"]`.
 * Several markups (the home in each language, say) share the classes: elements styled alike take one class.
 */
export interface ExtractedShell {
  /** Each markup given, in the same order, with classes in place of its style attributes. */
  readonly markups: readonly string[];
  readonly css: string;
}

/** One markup, rendered in the light and in the dark theme. */
export interface ThemedMarkup {
  readonly light: string;
  /** The same views in the dark theme: it may differ from `light` only in style values. */
  readonly dark: string;
}

const TAG = /<([a-zA-Z][\w-]*)((?:\s+[^\s=>/]+(?:="[^"]*")?)*)\s*(\/?)>/g;
const STYLE = /\s+style="([^"]*)"/;
const CLASS = /\s+class="([^"]*)"/;

function unescapeAttribute(value: string): string {
  return value
    .replaceAll("&quot;", '"')
    .replaceAll("&#39;", "'")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&amp;", "&");
}

/** `a:b;c:url("x;y")` → [["a", "b"], ["c", 'url("x;y")']]: semicolons inside brackets or quotes are kept. */
export function parseDeclarations(style: string): [string, string][] {
  const parts: string[] = [];
  let depth = 0;
  let quote = "";
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote) {
      if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "(") depth++;
    else if (c === ")") depth--;
    else if (c === ";" && depth === 0) {
      parts.push(style.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(style.slice(start));
  return parts
    .map((part) => part.trim())
    .filter((part) => part.length > 0)
    .map((part) => {
      const colon = part.indexOf(":");
      if (colon <= 0) throw new Error(`The style declaration "${part}" has no property name`);
      return [part.slice(0, colon).trim(), part.slice(colon + 1).trim()];
    });
}

function styleAttributes(markup: string): string[] {
  return [...markup.matchAll(new RegExp(STYLE.source, "g"))].map((match) =>
    unescapeAttribute(match[1] ?? ""),
  );
}

function rule(selector: string, declarations: [string, string][]): string {
  return `${selector}{${declarations.map(([name, value]) => `${name}:${value}`).join(";")}}`;
}

/**
 * @param themed the markups, each rendered in both themes
 * @param scope a selector that contains the markup; it makes the classes weigh as the inline styles did
 */
export function extractShellStyles(themed: readonly ThemedMarkup[], scope = "#app"): ExtractedShell {
  const rules: string[] = [];
  /** Class names by the light and dark declarations they stand for. */
  const classes = new Map<string, string>();
  const classFor = (name: string, light: [string, string][], dark: Map<string, string>): string => {
    const lightNames = light.map(([property]) => property);
    if (lightNames.length !== dark.size || lightNames.some((n) => !dark.has(n))) {
      throw new Error(`The <${name}> of the starting markup sets other style properties in the dark theme`);
    }
    const differing = light.flatMap(([property, value]): [string, string][] => {
      const darkValue = dark.get(property) as string;
      return darkValue === value ? [] : [[property, darkValue]];
    });
    const key = JSON.stringify([light, differing]);
    const known = classes.get(key);
    if (known) return known;
    const className = `mp-shell-${classes.size}`;
    classes.set(key, className);
    rules.push(rule(`${scope} .${className}`, light));
    if (differing.length > 0) rules.push(rule(`:root[data-theme="dark"] ${scope} .${className}`, differing));
    return className;
  };

  const markups = themed.map(({ light, dark }) => {
    const withoutStyles = (markup: string) => markup.replace(new RegExp(STYLE.source, "g"), "");
    if (withoutStyles(light) !== withoutStyles(dark)) {
      throw new Error(
        "The starting markup differs between the light and dark themes in more than its styles",
      );
    }
    const lightStyles = styleAttributes(light);
    const darkStyles = styleAttributes(dark);
    let index = 0;
    return light.replace(TAG, (tag: string, name: string, attributes: string, selfClosing: string) => {
      const style = STYLE.exec(attributes);
      if (!style) return tag;
      const className = classFor(
        name,
        parseDeclarations(lightStyles[index] ?? ""),
        new Map(parseDeclarations(darkStyles[index] ?? "")),
      );
      index++;
      let rest = attributes.replace(STYLE, "");
      const existing = CLASS.exec(rest);
      rest = existing
        ? rest.replace(CLASS, ` class="${existing[1]} ${className}"`)
        : `${rest} class="${className}"`;
      return `<${name}${rest}${selfClosing}>`;
    });
  });
  return { markups, css: rules.join("") };
}
