// The colours of a premium card's badge and frame reach the screen from the skin's data; the
// unit tests cannot see it, as they run without the style sheets.
import { signInTestAccount } from "./support/accounts";
import { createCardWithCategories } from "./support/api";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import { cardsScreen } from "./pages/wallet";

const LOOKS = [
  {
    bankName: "Сбербанк",
    cardName: "СберПремьер",
    badge: ["rgba(47, 206, 116, 0.55)", "rgba(47, 206, 116, 0.14)", "rgb(167, 243, 200)"],
    frame: "rgba(47, 206, 116, 0.35)",
  },
  {
    bankName: "ОТП Банк",
    cardName: "ОТП Премиум",
    badge: ["rgb(197, 201, 209)", "rgb(255, 255, 255)", "rgb(55, 65, 81)"],
    frame: "rgb(209, 213, 219)",
  },
  {
    // A bank without a skin: the default badge on a plain face.
    bankName: "Совкомбанк",
    cardName: "Халва",
    badge: ["rgb(245, 210, 122)", "rgb(255, 248, 225)", "rgb(146, 64, 14)"],
    frame: null,
  },
];

test("premium cards wear their bank's badge and frame colours", async ({
  page,
  server,
  context,
}) => {
  const { uid } = await signInTestAccount(server, context);
  for (const { bankName, cardName } of LOOKS) {
    await createCardWithCategories(page.request, uid, { bankName, cardName, isPremium: true }, [
      { category: "Супермаркеты", percentage: 5 },
    ]);
  }
  await page.goto("/");
  await mainLayout(page).open("cards");
  const cards = cardsScreen(page);

  for (const { cardName, badge, frame } of LOOKS) {
    const block = cards.card(cardName);
    const shown = await block.locator(".premium-badge").evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.borderTopColor, style.backgroundColor, style.color];
    });
    expect(shown, `the badge of ${cardName}`).toEqual(badge);
    // Without a frame colour the border takes the text colour, as borders do by default.
    const [border, text] = await block.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.borderTopColor, style.color];
    });
    expect(border, `the frame of ${cardName}`).toBe(frame ?? text);
  }
});
