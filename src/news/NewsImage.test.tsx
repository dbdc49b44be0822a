// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NewsImage } from "./NewsImage";

afterEach(cleanup);

const placeholderShown = () => screen.queryByText("Новости и обновления") !== null;

describe("NewsImage", () => {
  // Each of these addresses has to come out of proxiedImageUrl as an empty source, the case in
  // which NewsImage draws no img at all.
  it.each(["", "   ", undefined])("shows the placeholder for the address %j", (address) => {
    render(<NewsImage address={address} alt="Новость" />);
    expect(placeholderShown()).toBe(true);
    expect(screen.getByText("Bonnix")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("loads an outside picture through the image proxy and falls back when it fails", () => {
    const { rerender } = render(<NewsImage address="https://cdn.example/a.jpg" alt="Новость" />);
    const picture = screen.getByRole("img", { name: "Новость" });
    expect(picture.getAttribute("src")).toBe(
      "/api/image-proxy?url=https%3A%2F%2Fcdn.example%2Fa.jpg",
    );
    // jsdom does not fetch pictures, so the error event is sent by hand; it stores the source of
    // a.jpg as the failed one.
    fireEvent.error(picture);
    expect(placeholderShown()).toBe(true);

    // Another picture gets its own chance.
    rerender(<NewsImage address="https://cdn.example/b.jpg" alt="Новость" />);
    // The rerender keeps the same component and its state: the failed source still names a.jpg,
    // which no longer equals the source of b.jpg.
    expect(placeholderShown()).toBe(false);
  });
});
