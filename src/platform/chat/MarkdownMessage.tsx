import type { JSX } from "preact";
import { memo } from "preact/compat";
import Markdown, { type Components, defaultUrlTransform, type UrlTransform } from "react-markdown";
import { markdownSegments } from "./markdownSegments";

export type LinkTapHandler = (url: string | undefined) => void;

interface MdastNode {
  type: string;
  url?: string;
  data?: { hProperties?: Record<string, unknown> };
  children?: MdastNode[];
}

/**
 * Keeps a link's or image's address exactly as the Markdown wrote it (the renderer would otherwise
 * percent-encode it), so that a tapped book link yields its id unchanged. Sanitising still follows.
 */
function keepRawDestinations() {
  const walk = (node: MdastNode): void => {
    if ((node.type === "link" || node.type === "image") && typeof node.url === "string") {
      const key = node.type === "link" ? "href" : "src";
      node.data = { ...node.data, hProperties: { ...node.data?.hProperties, [key]: node.url } };
    }
    node.children?.forEach(walk);
  };
  return (tree: MdastNode) => walk(tree);
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

// Links keep only addresses with a safe scheme; images load only from absolute http(s) addresses.
const urlTransform: UrlTransform = (url, key) =>
  key === "src" ? (isWebAddress(url) ? url : "") : defaultUrlTransform(url);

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

const LINK_STYLE: JSX.CSSProperties = {
  color: "#E28743",
  textDecoration: "underline",
  cursor: "pointer",
};

function componentsFor(onLinkTap: LinkTapHandler): Components {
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
    img: ({ src, alt }) =>
      typeof src === "string" && src !== "" ? (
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
      ) : null,
  };
}

const remarkPlugins = [keepRawDestinations];

const MarkdownSegment = memo(
  function MarkdownSegment(props: { text: string; components: Components }) {
    return (
      <div class="chat-markdown__segment">
        <Markdown
          skipHtml
          remarkPlugins={remarkPlugins}
          urlTransform={urlTransform}
          components={props.components}
        >
          {props.text}
        </Markdown>
      </div>
    );
  },
  (a, b) => a.text === b.text && a.components === b.components,
);

const componentsCache = new WeakMap<LinkTapHandler, Components>();

/** A Markdown message: raw HTML is dropped, and a tapped link only reaches `onLinkTap`. */
export const MarkdownMessage = memo(
  function MarkdownMessage(props: { text: string; onLinkTap: LinkTapHandler }) {
    let components = componentsCache.get(props.onLinkTap);
    if (!components) {
      components = componentsFor(props.onLinkTap);
      componentsCache.set(props.onLinkTap, components);
    }
    const segments = markdownSegments(props.text);
    return (
      <div class="chat-markdown">
        {segments.map((segment, index) => (
          // Segments only grow at the end while a reply is revealed, so positions are stable keys.
          <MarkdownSegment key={`${index}`} text={segment} components={components} />
        ))}
      </div>
    );
  },
  (a, b) => a.text === b.text && a.onLinkTap === b.onLinkTap,
);
