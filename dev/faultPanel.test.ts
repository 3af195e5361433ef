/*
 * Drives the fault panel through its rendered controls and checks the requests it sends and the
 * sentence it shows in its status line. Each test mounts the panel in a new section with a mocked
 * fetcher, whose answer function plays the service. Mounting sends a request of its own, so those
 * caused by a click come later in the mock's calls.
 */
import { screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountFaultPanel } from "./faultPanel";

/**
 * Built anew for each request, because the body of a Response can be read only once.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

function mount(answer: (url: string, init?: RequestInit) => Promise<Response>) {
  const container = document.createElement("section");
  document.body.append(container);
  const fetcher = vi.fn(answer);
  mountFaultPanel(container, "http://127.0.0.1:8787/", fetcher);
  return fetcher;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("mountFaultPanel", () => {
  it.each([
    ["Answer with a status", [], { kind: "status", status: 503 }],
    ["Delay the answer", ["2"], { kind: "delay", ms: 3000, times: 2 }],
    ["Never answer", [], { kind: "silent" }],
  ])("orders %s", async (choice, times, order) => {
    const fetcher = mount(async (_url, init) =>
      json(
        200,
        init?.method === "POST"
          ? { fault: JSON.parse(String(init.body)), remaining: null }
          : { fault: null, remaining: null },
      ),
    );
    // Waiting for the first answer keeps it from arriving late and overwriting the text that the
    // order produces.
    await screen.findByText("No fault: the service answers normally.");
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Fault" }), choice);
    for (const value of times)
      await userEvent.type(screen.getByRole("spinbutton", { name: "Requests" }), value);
    await userEvent.click(screen.getByRole("button", { name: "Apply fault" }));
    await waitFor(() => expect(fetcher).toHaveBeenCalledTimes(2));
    // Call 0 is the state request made on mounting, so call 1 is the order.
    const [url, init] = fetcher.mock.calls[1]!;
    // The base URL was mounted with a trailing slash, yet the path is joined with a single one.
    expect(url).toBe("http://127.0.0.1:8787/__dev/faults");
    expect(init?.method).toBe("POST");
    expect(JSON.parse(String(init?.body))).toEqual(order);
    expect(await screen.findByRole("status")).toHaveTextContent(`Fault in force: ${order.kind}`);
  });

  it("clears faults", async () => {
    const fetcher = mount(async () => json(200, { fault: null, remaining: null }));
    await userEvent.click(screen.getByRole("button", { name: "Clear faults" }));
    await waitFor(() => expect(fetcher.mock.calls.some(([, init]) => init?.method === "DELETE")).toBe(true));
  });

  it.each([
    [async () => json(404, { error: "no such path" }), "Fault modes are off"],
    [async () => Promise.reject(new TypeError("Failed to fetch")), "cannot be reached"],
  ])("says when the service offers no fault modes", async (answer, text) => {
    mount(answer);
    expect(await screen.findByRole("status")).toHaveTextContent(text);
  });
});
