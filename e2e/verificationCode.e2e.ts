/*
 * Submits the mail registration form until the code field appears, then pastes and types untidy
 * codes and checks that six digits stay.
 */
import { expect, test } from "./support/test";
import { signInPage } from "./pages/signIn";

test.use({ permissions: ["clipboard-read", "clipboard-write"] });

test("a pasted mail line or a spaced code leaves the six digits in the code field", async ({
  page,
}) => {
  await page.goto("/");
  const signIn = signInPage(page);
  await signIn.modeSwitch("Регистрация").click();
  await signIn.openEmail("register");
  await signIn.email.fill("pavel@example.ru");
  await signIn.password.fill("kashbek-2026");
  await signIn.submit("Зарегистрироваться").click();
  await expect(signIn.code).toBeVisible();

  const pastes: [pasted: string, kept: string][] = [
    ["Ваш код: 123456", "123456"],
    ["12 34 56", "123456"],
    ["код 98-76-54-32", "987654"],
  ];
  for (const [pasted, kept] of pastes) {
    // Cleared first, so no digits of the last round count; of 98-76-54-32 the first six, 987654,
    // are kept.
    await signIn.code.clear();
    await signIn.pasteIntoCode(pasted);
    await expect(signIn.code).toHaveValue(kept);
  }
  await expect(signIn.submit("Подтвердить email")).toBeEnabled();

  await signIn.code.clear();
  // Typed key by key, this holds seven digits: the 7 is dropped.
  await signIn.code.pressSequentially("1a2 3-4567");
  await expect(signIn.code).toHaveValue("123456");
});
