// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { appConfig } from "../core/config";
import { applyPageMeta, canonicalUrl, choosePageMeta, type PageMetaInputs } from "./pageMeta";

const inputs = (fields: Partial<PageMetaInputs> = {}): PageMetaInputs => ({
  pathname: "/",
  legalModalPage: null,
  activeTab: "cards",
  authMode: "login",
  user: { uid: "u1" },
  ...fields,
});

describe("page metadata", () => {
  it.each<[string, Partial<PageMetaInputs>, string]>([
    [
      "a legal path first",
      { pathname: "/terms/", legalModalPage: "privacy" },
      "Условия использования — Bonnix",
    ],
    ["an unknown path", { pathname: "/news" }, "Страница не найдена — Bonnix"],
    ["the legal modal", { legalModalPage: "support" }, "Поддержка — Bonnix"],
    ["the screen in view", {}, "Мои карты и категории — Bonnix"],
    ["signing in", { user: null }, "Вход — Bonnix"],
    ["registering", { user: null, authMode: "register" }, "Регистрация — Bonnix"],
  ])("%s", (_name, fields, title) => {
    expect(choosePageMeta(inputs(fields)).title).toBe(title);
  });

  it("builds the canonical address without trailing slashes", () => {
    expect(canonicalUrl("/")).toBe(`${appConfig.serviceOrigin}/`);
    expect(canonicalUrl("/privacy//")).toBe(`${appConfig.serviceOrigin}/privacy`);
  });

  it("fills the tags the page has and creates none", () => {
    document.head.innerHTML = `
      <meta name="description" content="">
      <meta property="og:title" content="">
      <link rel="canonical" href="/">`;
    applyPageMeta(document, { title: "T", description: "D" }, "https://bonnix.example/x");
    expect(document.title).toBe("T");
    expect(document.querySelector('meta[name="description"]')?.getAttribute("content")).toBe("D");
    expect(document.querySelector('meta[property="og:title"]')?.getAttribute("content")).toBe("T");
    expect(document.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(
      "https://bonnix.example/x",
    );
    expect(document.querySelector('meta[name="twitter:title"]')).toBeNull();
  });
});
