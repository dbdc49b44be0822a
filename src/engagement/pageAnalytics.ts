// The analytics steps of the entry module, before the first screen is drawn.
import { reportAppReady } from "./appReady";
import { initYandexMetrika } from "./metrikaTag";

export function startPageAnalytics(): void {
  initYandexMetrika();
  reportAppReady();
}
