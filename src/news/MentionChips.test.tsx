// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeBank } from "../test/bankDirectoryFixture";
import { makeGetBrandMentions } from "./brandMentions";
import { MentionChips } from "./MentionChips";

afterEach(cleanup);

const names = [
  "ВТБ",
  "Сбербанк",
  "Альфа-Банк",
  "Газпромбанк",
  "Совкомбанк",
  "Райффайзенбанк",
  "Уралсиб",
  "МТС Банк",
];
/**
 * Only the first bank, ВТБ, gets an icon address, so one matcher serves both the picture and the
 * first-letter fallback.
 */
const matcher = makeGetBrandMentions(
  names.map((name, i) =>
    makeBank(name, [], i === 0 ? { iconUrl: "https://cdn.example/vtb.png" } : {}),
  ),
);

describe("MentionChips", () => {
  it("draws nothing when no bank is mentioned", () => {
    // The text names none of the eight banks, so the component returns null and leaves no empty
    // wrapper behind.
    const { container } = render(
      <MentionChips texts={["Кэшбэк на АЗС"]} matcher={matcher} compact />,
    );
    expect(container.innerHTML).toBe("");
  });

  it("shows six overlapping logos and sums up the rest, the row labelled with every bank", () => {
    // The names are spread over two texts with an empty one between them, so the row has to gather
    // mentions across texts and keep their order.
    const { container } = render(
      <MentionChips
        texts={[names.slice(0, 4).join(", "), "", names.slice(4).join(" и ")]}
        matcher={matcher}
        compact
      />,
    );
    const row = screen.getByRole("img", { name: `Упоминаются: ${names.join(", ")}` });
    const badges = Array.from(row.querySelectorAll(".mention-badge"));
    // Eight banks give six logo badges and a seventh whose title joins the two left over, which is
    // also where "+2" comes from.
    expect(badges.map((badge) => badge.getAttribute("title"))).toEqual([
      ...names.slice(0, 6),
      "Уралсиб, МТС Банк",
    ]);
    expect(badges.at(-1)?.textContent).toBe("+2");
    // Сбербанк has no icon in the fixture, so its badge shows the first letter from the start,
    // without a failed load.
    expect(badges[1]?.textContent).toBe("С");
    const logo = container.querySelector("img");
    expect(logo?.getAttribute("src")).toBe(
      "/api/image-proxy?url=https%3A%2F%2Fcdn.example%2Fvtb.png",
    );
    // A broken picture gives way to the bank's first letter.
    fireEvent.error(logo as HTMLImageElement);
    expect(badges[0]?.textContent).toBe("В");
  });

  it("names each bank in a chip of its own in the full look", () => {
    render(<MentionChips texts={["ВТБ и Сбербанк, снова ВТБ"]} matcher={matcher} />);
    const chips = screen.getAllByRole("listitem").map((chip) => chip.textContent);
    expect(chips).toEqual(["ВТБ", "Сбербанк"]);
  });
});
