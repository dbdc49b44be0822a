// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BankLogo, type BankLogoProps } from "./BankLogo";

// Queries on `screen` search the whole document body, so a logo left from an earlier case would
// make getByRole find two images and throw.
afterEach(cleanup);

const makeProps = (overrides: Partial<BankLogoProps> = {}): BankLogoProps => ({
  name: "Сбербанк",
  ...overrides,
});

describe("BankLogo", () => {
  // The outside address is percent-encoded whole, so its own colon and slashes cannot be mistaken
  // for parts of the proxy's address. An address that starts at this site's root needs no proxy.
  it.each([
    [
      "an outside picture goes through the image proxy",
      "https://cdn.example/sber.png",
      "/api/image-proxy?url=https%3A%2F%2Fcdn.example%2Fsber.png",
    ],
    ["a picture of this site is loaded as it is", "/icons/sber.png", "/icons/sber.png"],
  ])("%s", (_, iconUrl, expected) => {
    render(<BankLogo {...makeProps({ iconUrl })} />);
    const picture = screen.getByRole("img", { name: "Сбербанк" });
    // The initials box also carries the role "img", so the tag is what proves that a real picture
    // was drawn.
    expect(picture.tagName).toBe("IMG");
    expect(picture.getAttribute("src")).toBe(expected);
    expect(picture.getAttribute("loading")).toBe("lazy");
  });

  it("the alternative text replaces the bank name; the caller sets the size", () => {
    render(<BankLogo {...makeProps({ iconUrl: "/s.png", alt: "Логотип Сбера", size: 28 })} />);
    const picture = screen.getByAltText("Логотип Сбера");
    expect(picture.style.width).toBe("28px");
    expect(picture.style.height).toBe("28px");
  });

  // A colour is given too, so the initials could be drawn if the error switched to them; the
  // component keeps no failure state and the picture stays.
  it("a picture that fails to load is not replaced by the initials", () => {
    render(<BankLogo {...makeProps({ iconUrl: "/broken.png", color: "#21a038" })} />);
    fireEvent.error(screen.getByRole("img"));
    expect(screen.getByRole("img").tagName).toBe("IMG");
    expect(screen.queryByText("С")).toBeNull();
  });

  // Each case gives the props, the initials, the fill and the text colour. For "#ffdd2d, #333333"
  // only the first colour fills the box, and being light it takes dark text.
  it.each([
    [
      "no colour: white on slate",
      makeProps({ name: "Банк Нет Цвета" }),
      "НЦ",
      "rgb(100, 116, 139)",
      "rgb(255, 255, 255)",
    ],
    [
      "a blank address counts as none",
      makeProps({ iconUrl: "  ", color: "#21a038" }),
      "С",
      "rgb(33, 160, 56)",
      "rgb(255, 255, 255)",
    ],
    [
      "a light brand colour takes dark text",
      makeProps({ name: "Т-Банк", color: "#ffdd2d, #333333" }),
      "Т",
      "rgb(255, 221, 45)",
      "rgba(0, 0, 0, 0.7)",
    ],
    [
      "a named colour counts as dark",
      makeProps({ name: "Банк Снег", color: "white" }),
      "С",
      "white",
      "rgb(255, 255, 255)",
    ],
  ])("%s", (_, props, initials, fill, text) => {
    render(<BankLogo {...props} />);
    const box = screen.getByRole("img", { name: props.name });
    expect(box.tagName).toBe("SPAN");
    expect(box.textContent).toBe(initials);
    // jsdom rewrites hex colours as rgb(), so "#21a038" reads back as rgb(33, 160, 56), while a
    // named colour keeps its name.
    expect(box.style.background).toBe(fill);
    expect(box.style.color).toBe(text);
  });
});
