/*
 * Mounts the host without loading the layer's code first, and checks that a notice given straight
 * away still turns up.
 */
import { act, render, screen } from "@testing-library/preact";
import { expect, it } from "vitest";
import { ToastHost } from "./ToastHost";
import { ToastStore } from "./ToastStore";

// Real timers: the view's code arrives as a module load, which fake timers do not drive.
it("shows a notice given before the notices' view has loaded, inside the live region, once it arrives", async () => {
  const store = new ToastStore();
  render(
    <ToastHost
      store={store}
      theme={{ kindColors: { info: "blue", warning: "orange", error: "red", success: "green" }, message: {} }}
      texts={{ close: "Close" }}
    >
      <main>page</main>
    </ToastHost>,
  );
  // Taken before the notice, so the check below proves the card landed in the region that was
  // already there.
  const region = screen.getByRole("status");
  act(() => {
    store.show("first notice", "info");
  });
  // Retries until the import has resolved and the layer is drawn.
  const message = await screen.findByText("first notice");
  expect(region).toContainElement(message);
  expect(screen.getByRole("main")).toHaveTextContent("page");
  store.clear();
});
