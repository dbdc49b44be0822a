// Geometric checks of what is on screen at phone width, run in the page: nothing may push the
// page wider than the screen, and nothing a sheet draws may touch the screen's edges.
import { expect, type Locator, type Page } from "@playwright/test";

/** The least distance, in pixels, between a sheet's content and the edges of the screen. */
export const SHEET_EDGE_GAP = 8;

/** The page is no wider than the screen, and nothing sticks out to either side. */
export async function expectNoSidewaysOverflow(page: Page, where: string): Promise<void> {
  const faults = await page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    const name = (element: Element) => {
      const classes = [...element.classList].map((entry) => `.${entry}`).join("");
      const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
      return `${element.tagName.toLowerCase()}${classes} «${text}»`;
    };
    const scrolls = (style: CSSStyleDeclaration) =>
      style.overflowX === "auto" || style.overflowX === "scroll";
    const root = document.documentElement;
    if (root.scrollWidth > width) found.push(`the page is ${root.scrollWidth} px wide`);
    for (const element of document.body.querySelectorAll("*")) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(element);
      // A carousel strip scrolls sideways by design; any other scroller must not.
      if (
        scrolls(style) &&
        !style.scrollSnapType.startsWith("x") &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        found.push(
          `${name(element)} scrolls sideways by ${element.scrollWidth - element.clientWidth} px`,
        );
      }
      const box = element.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      // Only the part that its clipping ancestors let through counts.
      let { left, right } = box;
      for (let above = element.parentElement; above; above = above.parentElement) {
        if (getComputedStyle(above).overflowX === "visible") continue;
        const clip = above.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (right - left <= 0) continue;
      if (right > width + 0.5 || left < -0.5) {
        found.push(`${name(element)} spans ${Math.round(left)}…${Math.round(right)} of ${width}`);
      }
    }
    return found;
  });
  expect(faults, `${where}: nothing wider than the screen`).toEqual([]);
}

/**
 * Every text, control, picture and drawn box inside the sheet keeps its distance from the
 * screen's edges and the sheet's own: a sheet's content never runs to the edge of the phone.
 */
export async function expectSheetContentInset(sheet: Locator, where: string): Promise<void> {
  await expect(sheet).toBeVisible();
  // A bottom sheet's dialog is its full-screen overlay; the sheet itself is marked inside it.
  // Measured once the overlay has faded in: until then its content counts as not shown.
  await expect
    .poll(() => sheet.evaluate((dialog) => getComputedStyle(dialog).opacity), {
      message: `${where}: the sheet has faded in`,
    })
    .toBe("1");
  const { faults, checked } = await sheet.evaluate((dialog, gap) => {
    const surface = dialog.querySelector("[data-sheet]") ?? dialog;
    const outer = surface.getBoundingClientRect();
    const minLeft = Math.max(0, outer.left) + gap;
    const maxRight = Math.min(window.innerWidth, outer.right) - gap;
    const found: string[] = [];
    let measured = 0;
    const report = (what: string, box: DOMRect) => {
      if (box.width <= 1 || box.height <= 1) return;
      measured += 1;
      if (box.left < minLeft - 0.5 || box.right > maxRight + 0.5) {
        found.push(`${what} at ${Math.round(box.left)}…${Math.round(box.right)}`);
      }
    };
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const drawsBox = (style: CSSStyleDeclaration) => {
      if (parseFloat(style.borderTopLeftRadius) <= 0) return false;
      const painted = (color: string) => !/^rgba\(.*,\s*0\)$|^transparent$/.test(color);
      return (
        (parseFloat(style.borderLeftWidth) > 0 && painted(style.borderLeftColor)) ||
        painted(style.backgroundColor) ||
        style.backgroundImage !== "none"
      );
    };
    const CONTROLS = "input, select, textarea, button, img, svg, [role='switch']";
    for (const element of surface.querySelectorAll("*")) {
      if (!shown(element)) continue;
      if (element.matches(CONTROLS) || drawsBox(getComputedStyle(element))) {
        report(
          `<${element.tagName.toLowerCase()} ${element.getAttribute("class") ?? ""}>`,
          element.getBoundingClientRect(),
        );
      }
    }
    const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (!text || !node.parentElement || !shown(node.parentElement)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) report(`«${text.slice(0, 40)}»`, box);
    }
    return { faults: found, checked: measured };
  }, SHEET_EDGE_GAP);
  expect(checked, `${where}: the sheet's content was measured`).toBeGreaterThan(0);
  expect(faults, `${where}: content keeps ${SHEET_EDGE_GAP} px from the edges`).toEqual([]);
}

/**
 * No field inside the scope shows its value or its placeholder cut off, and no text is cut
 * with an ellipsis.
 */
export async function expectNoClippedText(scope: Locator, where: string): Promise<void> {
  await expect(scope).toBeVisible();
  const faults = await scope.evaluate((root) => {
    const found: string[] = [];
    const context = document.createElement("canvas").getContext("2d");
    const textWidth = (text: string, style: CSSStyleDeclaration) => {
      if (!context) return 0;
      context.font = style.font;
      const spacing = parseFloat(style.letterSpacing) || 0;
      return context.measureText(text).width + spacing * text.length;
    };
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      "input:not([type]), input[type='text'], input[type='email'], input[type='search'], input[type='tel'], textarea",
    )) {
      if (!shown(field)) continue;
      const style = getComputedStyle(field);
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const label = field.getAttribute("aria-label") ?? field.placeholder;
      if (field.value !== "" && field.scrollWidth > field.clientWidth) {
        found.push(`the value «${field.value}» of «${label}» is cut`);
      }
      if (field.value === "" && textWidth(field.placeholder, style) > room + 0.5) {
        found.push(`the placeholder «${field.placeholder}» is cut`);
      }
    }
    for (const element of root.querySelectorAll("*")) {
      if (!shown(element) || getComputedStyle(element).textOverflow !== "ellipsis") continue;
      if (element.scrollWidth > element.clientWidth) {
        found.push(`«${element.textContent?.trim()}» is cut with an ellipsis`);
      }
    }
    return found;
  });
  expect(faults, `${where}: texts shown whole`).toEqual([]);
}

/** Both checks at one stop: the page as a whole and, when given, the sheet in front of it. */
export async function expectFitsPhoneWidth(
  page: Page,
  where: string,
  sheet?: Locator,
): Promise<void> {
  await expectNoSidewaysOverflow(page, where);
  if (sheet) await expectSheetContentInset(sheet, where);
}
