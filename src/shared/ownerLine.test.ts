import { describe, expect, it } from "vitest";
import { OWNER_PLACEHOLDER, ownerLineHtml, publishedOwner } from "./ownerLine";

const OWNER = { name: "Иванов Иван Иванович", inn: "771234567890", email: "owner@bonnix.ru" };

describe("the owner's details", () => {
  it.each([
    ["no name", { ...OWNER, name: "" }],
    ["a blank taxpayer number", { ...OWNER, inn: "   " }],
    ["no e-mail", { ...OWNER, email: "" }],
  ])("with %s are not published and the line says so", (_case, owner) => {
    expect(publishedOwner(owner)).toBeNull();
    expect(ownerLineHtml(owner)).toBe(OWNER_PLACEHOLDER);
    expect(ownerLineHtml(owner)).not.toContain("ИНН");
  });

  it("make the owner line with the e-mail as a mail link", () => {
    expect(ownerLineHtml({ ...OWNER, inn: " 771234567890 " })).toBe(
      'Владелец сервиса: Иванов Иван Иванович · ИНН 771234567890 · <a href="mailto:owner@bonnix.ru">owner@bonnix.ru</a>',
    );
  });

  it("never let a setting write markup into the page shell", () => {
    const html = ownerLineHtml({ ...OWNER, name: '<script>alert("x")</script>' });
    expect(html).not.toContain("<script>");
    expect(html).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;");
  });
});
