// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { ScreenKey } from "../navigation/screenKeys";
import { KeptScreens } from "./KeptScreens";

afterEach(cleanup);

describe("kept screens", () => {
  function Counter({ name }: { name: string }) {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {name} {count}
      </button>
    );
  }

  it("keeps a hidden screen's own state and creates only visited screens", () => {
    const draw = (activeTab: ScreenKey, visited: ScreenKey[]) => (
      <KeptScreens
        activeTab={activeTab}
        visitedTabs={new Set(visited)}
        renderScreen={(key) => <Counter name={key} />}
      />
    );
    const { rerender } = render(draw("search", ["search"]));
    act(() => screen.getByRole("button", { name: "search 0" }).click());
    rerender(draw("cards", ["search", "cards"]));
    expect(screen.queryByRole("button", { name: "search 1" })).toBeNull();
    expect(screen.getByText("search 1", { selector: "button" })).toBeTruthy();
    expect(screen.queryByText(/profile/)).toBeNull();
    rerender(draw("search", ["search", "cards"]));
    expect(screen.getByRole("button", { name: "search 1" })).toBeTruthy();
  });
});
