/*
 * Renders the top bar and reads its layout from the title's neighbours in the DOM, then checks
 * what its layout effect writes to the document for each theme.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { BrightnessContext } from "../theme/Brightness";
import { TopNavWithTabBar } from "./TopNavWithTabBar";

describe("TopNavWithTabBar", () => {
  it("shows the back button by default and the title upper-cased at the start", () => {
    render(<TopNavWithTabBar title="Quirra.ai chat" />);
    const title = screen.getByRole("heading", { level: 1 });
    expect(title).toHaveTextContent(/^QUIRRA\.AI CHAT$/);
    expect(title.style.textAlign).toBe("start");
    expect(title.style.fontSize).toBe("16px");
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    expect(title.parentElement?.style.height).toBe("36px");
    // The slot before the title is 41 wide with its padding included: 5 of padding plus the 36 of
    // the button.
    expect((title.previousElementSibling as HTMLElement).style.width).toBe("41px");
  });

  it.each([
    ["light", "rgba(255, 255, 255, 1)"],
    ["dark", "rgba(15, 15, 15, 1)"],
  ] as const)("styles the status bar for the %s theme", (brightness, barColor) => {
    render(
      <BrightnessContext.Provider value={brightness}>
        <TopNavWithTabBar title="x" leading={<span>lead</span>} />
      </BrightnessContext.Provider>,
    );
    expect(screen.getByText("lead")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // The status bar style itself is transparent, so the colour expected here is the theme's page
    // background, handed over separately.
    expect(document.querySelector('meta[name="theme-color"]')).toHaveAttribute("content", barColor);
    expect(document.documentElement.style.colorScheme).toBe(brightness);
  });
});
