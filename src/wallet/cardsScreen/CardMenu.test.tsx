// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../../app/ui/MotionProvider";
import { CardMenu } from "./CardMenu";
import type { CardMenuPosition } from "./cardMenuPosition";

afterEach(cleanup);

function openMenu() {
  const onClose = vi.fn();
  const position: CardMenuPosition = { top: 100, right: 16 };
  const strip = document.createElement("div");
  document.body.append(strip);
  render(
    <MotionProvider>
      <CardMenu position={position} onEdit={vi.fn()} onDelete={vi.fn()} onClose={onClose} />
    </MotionProvider>,
  );
  return { onClose, strip };
}

describe("CardMenu", () => {
  it.each([
    ["the page scrolls", () => document],
    ["the document element scrolls", () => document.documentElement],
  ])("closes when %s", (_case, target) => {
    const { onClose } = openMenu();
    fireEvent.scroll(target());
    expect(onClose).toHaveBeenCalled();
  });

  it("stays open while a strip inside the page scrolls, as the carousel does on its own", () => {
    const { onClose, strip } = openMenu();
    fireEvent.scroll(strip);
    expect(onClose).not.toHaveBeenCalled();
  });
});
