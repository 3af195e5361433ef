import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { memo } from "../shared/memo";
import Markdown, { type Components, defaultUrlTransform, type UrlTransform } from "react-markdown";
import { boundedSegments, type RenderSegment } from "./boundedMarkdown";
import { markdownFrames } from "./FrameQueue";

export type LinkTapHandler = (url: string | undefined) => void;
/** Whether an image address may be loaded; an image that may not shows its description instead. */
export type ImagePolicy = (url: string) => boolean;

interface MdastNode {
  type: string;
  url?: string;
  value?: string;
  alt?: string | null;
  data?: { hProperties?: Record<string, unknown> };
  children?: MdastNode[];
}

/** Nodes below this depth render as their text: the renderer and the view recurse once per level. */
export const MAX_TREE_DEPTH = 32;

/** The text a node shows, gathered without recursion. */
function plainText(node: MdastNode): string {
  let text = "";
  const stack = [node];
  for (let next = stack.pop(); next; next = stack.pop()) {
    if (typeof next.value === "string") text += next.value;
    else if (next.type === "image" && next.alt) text += next.alt;
    if (next.children)
      for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i] as MdastNode);
  }
  return text;
}

/**
 * One walk without recursion, run before any other: a node at the depth limit becomes its own text, and
 * a link's or image's address is kept exactly as the Markdown wrote it (the renderer would otherwise
 * percent-encode it), so that a tapped book link yields its id unchanged. Sanitising still follows.
 */
function boundTree() {
  return (tree: MdastNode) => {
    const stack: Array<[MdastNode, number]> = [[tree, 1]];
    for (let entry = stack.pop(); entry; entry = stack.pop()) {
      const [node, depth] = entry;
      if (depth >= MAX_TREE_DEPTH && node.children) {
        const value = plainText(node);
        node.type = "text";
        node.value = value;
        delete node.children;
        continue;
      }
      if ((node.type === "link" || node.type === "image") && typeof node.url === "string") {
        const key = node.type === "link" ? "href" : "src";
        node.data = { ...node.data, hProperties: { ...node.data?.hProperties, [key]: node.url } };
      }
      for (const child of node.children ?? []) stack.push([child, depth + 1]);
    }
  };
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Without a policy of their own, images load from any absolute http(s) address. */
export const anyWebImage: ImagePolicy = isWebAddress;

// Links keep only addresses with a safe scheme; image addresses reach the image component as written,
// which loads only what the image policy allows.
const urlTransform: UrlTransform = (url, key) => (key === "src" ? url : defaultUrlTransform(url));

function linkActivation(url: string, onLinkTap: LinkTapHandler) {
  const activate = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    onLinkTap(url);
  };
  return {
    onClick: activate,
    // Middle and other buttons: no new tab either.
    onAuxClick: (event: MouseEvent) => {
      event.preventDefault();
      if (event.button === 1) activate(event);
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === "Enter") activate(event);
    },
  };
}

// The colour comes from the message's root, so that one set of components serves every theme.
const LINK_STYLE: JSX.CSSProperties = {
  color: "var(--chat-link-color)",
  textDecoration: "underline",
  cursor: "pointer",
};

function componentsFor(onLinkTap: LinkTapHandler, imageAllowed: ImagePolicy): Components {
  return {
    // No href: the browser has nothing it could open, by any button, key or menu.
    a: ({ href, children }) => (
      <a
        role="link"
        tabIndex={0}
        style={LINK_STYLE}
        {...linkActivation(typeof href === "string" ? href : "", onLinkTap)}
      >
        {children}
      </a>
    ),
    img: ({ src, alt }) => {
      if (typeof src !== "string" || src === "") return null;
      if (!isWebAddress(src) || !imageAllowed(src))
        return alt ? <span class="chat-markdown__image-alt">{alt}</span> : null;
      return (
        <img
          src={src}
          alt={alt ?? ""}
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          style={{ maxWidth: "100%", maxHeight: "240px", borderRadius: "8px", display: "block" }}
          onError={(event) => {
            (event.currentTarget as HTMLImageElement).style.display = "none";
          }}
        />
      );
    },
  };
}

const remarkPlugins = [boundTree];

/**
 * Markdown rendered at once per message, counted from its end (where the list opens): a few screens.
 * Parts above it show their text first and their Markdown a few parts per frame, newest first.
 */
export const IMMEDIATE_MARKDOWN_CHARS = 8 * 1024;

/** The index of the first part that renders at once. */
function firstImmediate(segments: readonly RenderSegment[]): number {
  let chars = 0;
  for (let index = segments.length - 1; index >= 0; index--) {
    const segment = segments[index] as RenderSegment;
    if (segment.kind === "markdown") chars += segment.text.length;
    if (chars > IMMEDIATE_MARKDOWN_CHARS) return index + 1;
  }
  return 0;
}

const MarkdownSegment = memo(
  function MarkdownSegment(props: { text: string; components: Components; deferred: boolean }) {
    // Only what a part is when it mounts counts: once rendered as Markdown it stays so.
    const [parsed, setParsed] = useState(!props.deferred);
    useEffect(() => (parsed ? undefined : markdownFrames.add(() => setParsed(true))), [parsed]);
    return (
      <div class="chat-markdown__segment">
        {parsed ? (
          <Markdown
            skipHtml
            remarkPlugins={remarkPlugins}
            urlTransform={urlTransform}
            components={props.components}
          >
            {props.text}
          </Markdown>
        ) : (
          <div class="chat-plain">{props.text}</div>
        )}
      </div>
    );
  },
  (a, b) => a.text === b.text && a.components === b.components,
);

const componentsCache = new WeakMap<LinkTapHandler, WeakMap<ImagePolicy, Components>>();

function componentsOf(onLinkTap: LinkTapHandler, imageAllowed: ImagePolicy): Components {
  let byPolicy = componentsCache.get(onLinkTap);
  if (!byPolicy) {
    byPolicy = new WeakMap();
    componentsCache.set(onLinkTap, byPolicy);
  }
  let components = byPolicy.get(imageAllowed);
  if (!components) {
    components = componentsFor(onLinkTap, imageAllowed);
    byPolicy.set(imageAllowed, components);
  }
  return components;
}

interface MarkdownMessageProps {
  readonly text: string;
  readonly onLinkTap: LinkTapHandler;
  readonly imageAllowed?: ImagePolicy | undefined;
  /** CSS colour of links; without one they take the text's colour. */
  readonly linkColor?: string | undefined;
}

/**
 * A Markdown message: raw HTML is dropped, a tapped link only reaches `onLinkTap`, and images load only
 * where `imageAllowed` says. However deep or long the text, each part parsed stays small and shallow, and
 * a long one renders its end first.
 */
export const MarkdownMessage = memo(
  function MarkdownMessage(props: MarkdownMessageProps) {
    const components = componentsOf(props.onLinkTap, props.imageAllowed ?? anyWebImage);
    const segments = boundedSegments(props.text);
    const immediate = firstImmediate(segments);
    return (
      <div class="chat-markdown" style={{ "--chat-link-color": props.linkColor ?? "currentColor" }}>
        {segments.map((segment, index) =>
          // Segments only grow at the end while a reply is revealed, so positions are stable keys.
          segment.kind === "markdown" ? (
            <MarkdownSegment
              key={`${index}`}
              text={segment.text}
              components={components}
              deferred={index < immediate}
            />
          ) : (
            <div key={`${index}`} class="chat-plain">
              {segment.text}
            </div>
          ),
        )}
      </div>
    );
  },
  (a, b) =>
    a.text === b.text &&
    a.onLinkTap === b.onLinkTap &&
    a.imageAllowed === b.imageAllowed &&
    a.linkColor === b.linkColor,
);
