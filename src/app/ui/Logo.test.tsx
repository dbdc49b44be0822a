// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AppSettings } from "../../shared/records";
import { Logo } from "./Logo";
import { PICTURES } from "./pictures";

const makeSettings = (overrides: Partial<AppSettings> = {}): AppSettings => ({ ...overrides });

afterEach(cleanup);

const picture = (alt: string) => screen.getByAltText(alt) as HTMLImageElement;
const source = (alt: string) => picture(alt).getAttribute("src");

describe("Logo", () => {
  it.each([
    ["full", makeSettings(), "Bonnix", PICTURES.logoFull.src],
    ["icon", null, "Logo", PICTURES.logoIcon.src],
    ["full", makeSettings({ menuLogo: "/m.png", loginLogo: "/l.png" }), "Bonnix", "/m.png"],
    ["icon", makeSettings({ menuLogo: "/m.png", loginLogo: "/l.png" }), "Logo", "/l.png"],
    ["full", makeSettings({ loginLogo: "/l.png" }), "Bonnix", PICTURES.logoFull.src],
  ] as const)("%s with %j shows %s from %s", (variant, settings, alt, expected) => {
    render(<Logo variant={variant} appSettings={settings} />);
    expect(source(alt)).toBe(expected);
  });

  it.each([
    ["full", "Bonnix", "132", "36"],
    ["icon", "Logo", "72", "72"],
  ] as const)("%s reserves its drawn size before it loads", (variant, alt, width, height) => {
    render(<Logo variant={variant} />);
    expect([picture(alt).getAttribute("width"), picture(alt).getAttribute("height")]).toEqual([
      width,
      height,
    ]);
  });

  it("a failing configured picture gives way to the built-in one until the setting changes", () => {
    const { rerender } = render(<Logo appSettings={makeSettings({ menuLogo: "/a.png" })} />);
    fireEvent.error(picture("Bonnix"));
    expect(source("Bonnix")).toBe(PICTURES.logoFull.src);

    // Built-in failures and fresh data with the same address do not retry.
    fireEvent.error(picture("Bonnix"));
    rerender(<Logo appSettings={makeSettings({ menuLogo: "/a.png" })} />);
    expect(source("Bonnix")).toBe(PICTURES.logoFull.src);

    rerender(<Logo appSettings={makeSettings({ menuLogo: "/b.png" })} />);
    expect(source("Bonnix")).toBe("/b.png");
    rerender(<Logo appSettings={makeSettings({ menuLogo: "/a.png" })} />);
    expect(source("Bonnix")).toBe("/a.png");
  });
});
