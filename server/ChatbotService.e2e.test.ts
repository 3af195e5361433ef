/*
 * Drives the module's client over real HTTP against a running service, covering searches,
 * recommendations and the ways a response can go wrong. One service and one client are started for
 * the whole run and shared by the tests. Failures are provoked by posting a fault to the service's
 * development API just before the client call that should meet it, and leftover faults are deleted
 * after each test so that they cannot reach the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ChatbotBook } from "../src/model/chatbot/ChatbotBook.ts";
import { ChatbotService } from "../src/service/chatbot/ChatbotService.ts";
import { ModuleSettings } from "../src/service/ModuleSettings.ts";
import { ServerMaintenanceException } from "../src/ui/common/exceptions/ServerMaintenanceException.ts";
import { Normalizer } from "../src/utils/Normalizer.ts";
import { bundledCataloguePath } from "./ServiceOptions.ts";
import { Catalogue } from "./catalogue/Catalogue.ts";
import { startTestService, type TestService } from "./testdata/startTestService.ts";

// The module's own client, against the service with the bundled catalogue, both sharing one book link base.
const bundled = Catalogue.load(bundledCataloguePath);
let service: TestService;
let client: ChatbotService;
beforeAll(async () => {
  // `dev` must be true here: it enables the fault API that `fault` and the cleanup after each test
  // call.
  service = await startTestService(
    { dev: true, bookLinkBaseUrl: ModuleSettings.bookLinkBaseUrl },
    { books: bundled },
  );
  client = new ChatbotService({ baseUrl: service.baseUrl });
});
afterEach(async () => {
  await fetch(`${service.baseUrl}/__dev/faults`, { method: "DELETE" });
});
afterAll(async () => {
  await service.app.close();
});

/**
 * `times` stands before the spread, so a caller's value replaces the default of 1. Tests that make
 * two client calls pass 2, one fault for each call.
 */
const fault = (body: Record<string, unknown>) =>
  fetch(`${service.baseUrl}/__dev/faults`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ times: 1, ...body }),
  });
const asked = (question: string) => Normalizer.normalize3(question);

describe("ChatbotService against the service", () => {
  it("searches by a title typed with diacritics and reads whole books", async () => {
    const books = await client.searchBooks(asked("Số đỏ"), 20);
    expect(books.length).toBeGreaterThan(0);
    const first = books[0]!;
    expect(first).toBeInstanceOf(ChatbotBook);
    expect(first).toMatchObject({ title: "Số đỏ", author: "Vũ Trọng Phụng" });
    // The cover has to be a full address at this service, and fetching it next proves that the
    // link leads somewhere.
    expect(first.cover).toBe(`${service.baseUrl}/covers/${first.id}.svg`);
    expect((await fetch(first.cover!)).status).toBe(200);
  });

  it.each([
    ["Tôi cần tìm sách của Vexmoor.", "Vexmoor"],
    ["I’m looking for books by Vexmoor.", "Vexmoor"],
  ])("recommends for the example question %s", async (question, author) => {
    // Ids are read out of the Markdown link targets, up to the closing bracket, and
    // percent-decoded: a target ending in `/books/b%201` gives `b 1`.
    const answer = await client.recommendBooks(asked(question), 20);
    // The text links the books it names; the related books are others, never the same again.
    const linked = [
      ...(answer?.recommendation ?? "").matchAll(
        new RegExp(`\\(${ModuleSettings.bookLinkBaseUrl}/books/([^)]+)\\)`, "g"),
      ),
    ].map((match) => decodeURIComponent(match[1]!));
    // Without this check a text with no links would pass, as the loop below would have nothing to
    // look at.
    expect(linked.length).toBeGreaterThan(0);
    // The author is looked up in the catalogue the service was given, not in its answer; an
    // unknown id yields undefined and fails.
    for (const id of linked) expect(bundled.find((book) => book.id === id)?.author).toBe(author);
    for (const book of answer?.relatedBooks ?? []) {
      expect(book.author).toBe(author);
      expect(linked).not.toContain(book.id);
    }
  });

  it("recommends detective books for the other example question, in either language", async () => {
    for (const question of ["Tôi cần tìm sách thể loại Trinh thám.", "I’m looking for detective novels."]) {
      // Five are named in the text, the other three sent beside it.
      const answer = await client.recommendBooks(asked(question), 8);
      expect(answer?.relatedBooks).toHaveLength(3);
      for (const book of answer!.relatedBooks!) expect(book.categories).toContain("Trinh thám");
    }
  });

  it("gets an empty list and a plain answer when nothing matches", async () => {
    expect(await client.searchBooks("zzqxjv", 20)).toEqual([]);
    // No match is still an answer, with a text and an empty list, unlike the undefined that a 204
    // gives.
    const answer = await client.recommendBooks(asked("Sách của Zzqxjv"), 20);
    expect(answer?.relatedBooks).toEqual([]);
    expect(answer?.recommendation).toMatch(/chưa tìm thấy/);
  });

  it("recommends nothing, plainly, for a question that folds to nothing", async () => {
    const answer = await client.recommendBooks(asked("!!!"), 20);
    expect(answer?.relatedBooks).toEqual([]);
  });

  it.each([503, 404, 500])("turns status %i into ServerMaintenanceException", async (status) => {
    // Two faults, because the search uses up the first and the recommendation needs one of its
    // own. A 404 must surface just as the 5xx statuses do.
    await fault({ kind: "status", status, times: 2 });
    await expect(client.searchBooks("so do", 5)).rejects.toBeInstanceOf(ServerMaintenanceException);
    await expect(client.recommendBooks("so do", 5)).rejects.toBeInstanceOf(ServerMaintenanceException);
  });

  it("gets nothing for a 204", async () => {
    await fault({ kind: "status", status: 204, times: 2 });
    // A 204 has no body to parse, so each method has its own empty result: a list for the search,
    // undefined for the recommendation.
    expect(await client.searchBooks("so do", 5)).toEqual([]);
    expect(await client.recommendBooks("so do", 5)).toBeUndefined();
  });

  it("fails on a malformed body", async () => {
    await fault({ kind: "malformed", times: 2 });
    // The parse error reaches the caller as it is, so a broken body can be told from a service
    // that is down.
    await expect(client.searchBooks("so do", 5)).rejects.toBeInstanceOf(SyntaxError);
    await expect(client.recommendBooks("so do", 5)).rejects.toBeInstanceOf(SyntaxError);
  });

  it("reads a Latin-1 search body and a Latin-1 recommendation by their charset", async () => {
    // The undisturbed answer is fetched before the fault is set, since the single fault would
    // otherwise be spent on it. Equality then shows that the charset was honoured: Latin-1 bytes
    // read as UTF-8 would garble letters beyond ASCII.
    const plain = await client.searchBooks("nha gia kim", 3);
    await fault({ kind: "charset" });
    expect(await client.searchBooks("nha gia kim", 3)).toEqual(plain);
    const recommended = await client.recommendBooks("nha gia kim", 3);
    await fault({ kind: "charset" });
    expect(await client.recommendBooks("nha gia kim", 3)).toEqual(recommended);
  });
});
