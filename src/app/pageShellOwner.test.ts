import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { OWNER_LINE_MARK, OWNER_PLACEHOLDER, withOwnerLine } from "../shared/ownerLine";

const shell = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
const OWNER = { name: "Иванов Иван Иванович", inn: "771234567890", email: "owner@bonnix.ru" };

/** The static text for search engines, from its start to the end of the root element. */
function staticText(html: string): string {
  return html.slice(html.indexOf('class="seo-text"'), html.indexOf('class="rotate-guard"'));
}

describe("the page shell's owner line", () => {
  it("is written under the static text by the build", () => {
    expect(staticText(shell)).toContain(OWNER_LINE_MARK);
    const built = withOwnerLine(shell, OWNER);
    expect(built).not.toContain(OWNER_LINE_MARK);
    expect(staticText(built)).toContain(
      'Владелец сервиса: Иванов Иван Иванович · ИНН 771234567890 · <a href="mailto:owner@bonnix.ru">',
    );
  });

  it("reads as the placeholder when the build has no owner", () => {
    const built = withOwnerLine(shell, { ...OWNER, name: "" });
    expect(staticText(built)).toContain(OWNER_PLACEHOLDER);
    expect(staticText(built)).not.toContain("ИНН");
  });

  it("keeps the questions of the structured data in step with the static text", () => {
    const data = shell.slice(
      shell.indexOf('<script type="application/ld+json">') +
        '<script type="application/ld+json">'.length,
      shell.indexOf("</script>"),
    );
    const graph = (
      JSON.parse(data) as { "@graph": { "@type": string; mainEntity?: { name: string }[] }[] }
    )["@graph"];
    const questions = graph.find((node) => node["@type"] === "FAQPage")?.mainEntity ?? [];
    const text = staticText(shell);
    expect(questions.length).toBeGreaterThan(0);
    for (const question of questions) expect(text).toContain(question.name);
  });
});
