import { BookLink } from "../../contract/BookLink";
import { Http } from "../platform/Http";
import { embedderOrigin, type HostWindow } from "../platform/HostTransport";
import { errorText } from "../platform/Log";
import { Timers } from "../platform/Timers";
import { ModuleSettings } from "../service/ModuleSettings";
import type { RuntimeConfigReport } from "../service/RuntimeConfig";

/** What one check found: its verdict, and the facts behind it (addresses, lines), shown as written. */
export interface CheckOutcome {
  readonly verdict: "pass" | "warn" | "fail";
  readonly finding: Finding;
  readonly facts?: readonly string[];
}

/** The findings the page words in each language (`CheckTexts`). */
export type Finding =
  | "configRead"
  | "configReadWithProblems"
  | "configMissing"
  | "configRefused"
  | "parentAllowed"
  | "parentRefused"
  | "parentUnknown"
  | "nativeAndroid"
  | "nativeIos"
  | "noHost"
  | "serviceAnswers"
  | "serviceStatus"
  | "serviceUnreachable"
  | "linksUnderBase"
  | "linksElsewhere"
  | "noLinksToCheck";

/** How long a test request to the service may take before the check gives up. */
const SERVICE_CHECK_LIMIT_MS = 10_000;

export function checkConfig(report: RuntimeConfigReport): CheckOutcome {
  const facts = [report.source, ...(report.logged ? [report.logged] : [])];
  if (report.outcome === "missing") return { verdict: "warn", finding: "configMissing", facts };
  if (report.outcome === "refused") return { verdict: "fail", finding: "configRefused", facts };
  const held = JSON.stringify(report.held ?? {}, null, 2);
  return report.problems.length > 0
    ? { verdict: "warn", finding: "configReadWithProblems", facts: [...facts, held] }
    : { verdict: "pass", finding: "configRead", facts: [report.source, held] };
}

/** Whether the module would take the page around it as its host, as the bridge decides it. */
export function checkParent(win: HostWindow & Window): CheckOutcome {
  if (win.MarvessaHost !== undefined) return { verdict: "pass", finding: "nativeAndroid" };
  const handlers = (win.webkit as { messageHandlers?: Record<string, unknown> } | undefined)?.messageHandlers;
  if (handlers?.marvessa !== undefined) return { verdict: "pass", finding: "nativeIos" };
  if (win.parent === win) return { verdict: "warn", finding: "noHost" };
  const allowed = ModuleSettings.hostOrigins.length > 0 ? ModuleSettings.hostOrigins : [win.location.origin];
  const parent = embedderOrigin(win);
  const facts = [`hostOrigins: ${allowed.join(", ")}`];
  if (parent === undefined) return { verdict: "warn", finding: "parentUnknown", facts };
  return allowed.includes(parent)
    ? { verdict: "pass", finding: "parentAllowed", facts: [parent, ...facts] }
    : { verdict: "fail", finding: "parentRefused", facts: [parent, ...facts] };
}

async function askService(path: string, body?: object): Promise<{ status: number; json: unknown }> {
  return Timers.withDeadline(
    SERVICE_CHECK_LIMIT_MS,
    () => new Error(`no answer within ${SERVICE_CHECK_LIMIT_MS / 1000} s`),
    async (signal) => {
      const response = await Http.send({
        method: body ? "POST" : "GET",
        url: `${ModuleSettings.assistantServiceBaseUrl}${path}`,
        signal,
        ...(body && {
          headers: { "Content-Type": "application/json" },
          body: new TextEncoder().encode(JSON.stringify(body)),
        }),
      });
      const text = new TextDecoder().decode(await response.bytes());
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: response.status, json };
    },
  );
}

/** A test search from this page: the service answers, and lets this origin read the answer (CORS). */
export async function checkService(origin: string): Promise<CheckOutcome> {
  const address = `${ModuleSettings.assistantServiceBaseUrl}/search?query=sach&top_k=1`;
  try {
    const { status } = await askService("/search?query=sach&top_k=1");
    if (status >= 200 && status < 300)
      return { verdict: "pass", finding: "serviceAnswers", facts: [address] };
    return { verdict: "fail", finding: "serviceStatus", facts: [address, `HTTP ${status}`] };
  } catch (error) {
    return {
      verdict: "fail",
      finding: "serviceUnreachable",
      facts: [address, errorText(error), `CORS_ORIGINS: ${origin}`],
    };
  }
}

/** A question whose answer names books in any catalogue with a history shelf (folded, as the module sends it). */
const TEST_QUESTION = "sach lich su";
const MARKDOWN_LINK = /\]\(\s*<?([^)\s>]+)>?/g;

/** The book links of a test recommendation start with this module's book link base. */
export async function checkBookLinks(): Promise<CheckOutcome> {
  const base = ModuleSettings.bookLinkBaseUrl;
  let links: string[];
  try {
    const { status, json } = await askService("/recommend", { user_input: TEST_QUESTION, top_k: 3 });
    const text = (json as { recommendation?: unknown } | undefined)?.recommendation;
    if (status < 200 || status > 299 || typeof text !== "string")
      return { verdict: "warn", finding: "noLinksToCheck", facts: [`POST /recommend: HTTP ${status}`] };
    links = [...text.matchAll(MARKDOWN_LINK)]
      .map((match) => match[1] ?? "")
      .filter((link) => link.includes("/books/"));
  } catch (error) {
    return { verdict: "warn", finding: "noLinksToCheck", facts: [errorText(error)] };
  }
  if (links.length === 0)
    return { verdict: "warn", finding: "noLinksToCheck", facts: [`bookLinkBaseUrl: ${base}`] };
  const elsewhere = links.filter((link) => BookLink.idOf(base, link) === undefined);
  return elsewhere.length === 0
    ? { verdict: "pass", finding: "linksUnderBase", facts: [`bookLinkBaseUrl: ${base}`, links[0] ?? ""] }
    : { verdict: "fail", finding: "linksElsewhere", facts: [`bookLinkBaseUrl: ${base}`, elsewhere[0] ?? ""] };
}
