import type { LegalPageKey } from "../shared/publicPaths";

export const LEGAL_TITLES: Readonly<Record<LegalPageKey, string>> = {
  privacy: "Политика конфиденциальности",
  terms: "Условия использования",
  support: "Поддержка",
  deletion: "Удаление аккаунта",
};
