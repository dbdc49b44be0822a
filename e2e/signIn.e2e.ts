/*
 * Walks one account through registration, reload, sign-out and a second sign-in, all through the
 * page's own forms. The steps build on each other: the login at the end works only because the
 * same address and password were registered and confirmed at the start.
 */
import { latestCode } from "./support/outbox";
import { expect, test } from "./support/test";
import { mainLayout } from "./pages/mainLayout";
import { signInPage } from "./pages/signIn";

test("register with the mailed code, stay signed in on reload, sign out and sign in again", async ({
  page,
  server,
}) => {
  const address = "olga@example.ru";
  const password = "kashbek-2026";
  await page.goto("/");
  const signIn = signInPage(page);
  const layout = mainLayout(page);

  await signIn.modeSwitch("Регистрация").click();
  await signIn.openEmail("register");
  await signIn.email.fill(address);
  await signIn.password.fill(password);
  await signIn.submit("Зарегистрироваться").click();
  await expect(signIn.code).toBeVisible();
  // latestCode polls the server's outbox for up to 5 seconds, so the mail may arrive after the
  // code field appears.
  await signIn.code.fill(await latestCode(server, address));
  await signIn.submit("Подтвердить email").click();
  await expect(layout.heading("search")).toBeVisible();

  await page.reload();
  await expect(layout.heading("search")).toBeVisible();

  await layout.open("profile");
  await page.getByRole("button", { name: "Выйти" }).click();
  await expect(signIn.modeSwitch("Вход")).toHaveAttribute("aria-pressed", "true");

  await signIn.openEmail("login");
  await signIn.email.fill(address);
  await signIn.password.fill(password);
  await signIn.submit("Войти").click();
  // Sign-out happened on the profile screen, and signing in again lands there, not on search as
  // after registration.
  await expect(layout.heading("profile")).toBeVisible();
  await expect(page).toHaveTitle("Профиль — Bonnix");
});
