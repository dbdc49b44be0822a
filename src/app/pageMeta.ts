// The page title, description and canonical address for what is on screen.
import { useEffect } from "react";
import { appConfig } from "../core/config";
import type { User } from "../shared/records";
import { LEGAL_TITLES } from "../info/legalPages";
import type { ScreenKey } from "./navigation/screenKeys";
import {
  isApplicationPath,
  legalPageForPath,
  normalizePath,
  type LegalPageKey,
} from "../shared/publicPaths";

export interface PageMeta {
  title: string;
  description: string;
}

const PRODUCT_DESCRIPTION =
  "Bonnix подскажет, какой картой платить: сравнивает категории кэшбэка, лимиты и проценты ваших карт и называет лучшую для каждой покупки.";

export const SCREEN_META: Readonly<Record<ScreenKey, PageMeta>> = {
  home: { title: "Новости — Bonnix", description: PRODUCT_DESCRIPTION },
  search: {
    title: "Поиск лучшей карты — Bonnix",
    description:
      "Напишите покупку, магазин или сумму, и Bonnix найдёт самую выгодную действующую категорию кэшбэка среди ваших карт.",
  },
  cards: {
    title: "Мои карты и категории — Bonnix",
    description:
      "Храните в Bonnix свои карты и категории кэшбэка с процентами, лимитами и минимальной суммой покупки на каждый месяц.",
  },
  upload: {
    title: "Добавить карту или категории — Bonnix",
    description:
      "Добавьте карту и категории кэшбэка вручную или загрузите скриншот из приложения банка — Bonnix распознает его сам.",
  },
  profile: {
    title: "Профиль — Bonnix",
    description:
      "Управляйте профилем Bonnix: настройки, обучение, активные карты и данные вашего аккаунта.",
  },
  about: {
    title: "О приложении — Bonnix",
    description:
      "Bonnix помогает каждый раз платить картой с самым большим кэшбэком, не держа в голове категории всех банков.",
  },
};

export const LEGAL_META: Readonly<Record<LegalPageKey, PageMeta>> = {
  privacy: {
    title: `${LEGAL_TITLES.privacy} — Bonnix`,
    description:
      "Какие данные использует Bonnix и как защищены ваши карты, категории кэшбэка и скриншоты.",
  },
  terms: {
    title: `${LEGAL_TITLES.terms} — Bonnix`,
    description: "Правила использования Bonnix и ответственность пользователя.",
  },
  support: {
    title: `${LEGAL_TITLES.support} — Bonnix`,
    description: "Как связаться с поддержкой Bonnix, если что-то не получается.",
  },
  deletion: {
    title: `${LEGAL_TITLES.deletion} — Bonnix`,
    description: "Как удалить аккаунт Bonnix и все его данные.",
  },
};

export const NOT_FOUND_META: PageMeta = {
  title: "Страница не найдена — Bonnix",
  description:
    "Страница Bonnix не найдена. Вернитесь на главную, чтобы найти лучшую карту для покупки и сравнить категории кэшбэка без лишних действий.",
};

const SIGNED_OUT_DESCRIPTION =
  "Войдите в Bonnix, чтобы ИИ подбирал лучшую карту для каждой покупки и вы получали максимум кэшбэка.";

export interface PageMetaInputs {
  pathname: string;
  legalModalPage: LegalPageKey | null;
  activeTab: ScreenKey;
  authMode: "login" | "register";
  user: User | null;
}

export function choosePageMeta(inputs: PageMetaInputs): PageMeta {
  const legalPage = legalPageForPath(inputs.pathname);
  if (legalPage) return LEGAL_META[legalPage];
  if (!isApplicationPath(inputs.pathname)) return NOT_FOUND_META;
  if (inputs.legalModalPage) return LEGAL_META[inputs.legalModalPage];
  if (inputs.user) return SCREEN_META[inputs.activeTab];
  return {
    title: inputs.authMode === "register" ? "Регистрация — Bonnix" : "Вход — Bonnix",
    description: SIGNED_OUT_DESCRIPTION,
  };
}

export function canonicalUrl(pathname: string): string {
  return appConfig.serviceOrigin + normalizePath(pathname);
}

/** Writes the metadata into the tags the page has; missing tags are not created. */
export function applyPageMeta(doc: Document, meta: PageMeta, canonical: string): void {
  doc.title = meta.title;
  const set = (selector: string, attribute: "content" | "href", value: string) =>
    doc.querySelector(selector)?.setAttribute(attribute, value);
  set('meta[name="description"]', "content", meta.description);
  set('meta[property="og:title"]', "content", meta.title);
  set('meta[property="og:description"]', "content", meta.description);
  set('meta[property="og:url"]', "content", canonical);
  set('meta[name="twitter:title"]', "content", meta.title);
  set('meta[name="twitter:description"]', "content", meta.description);
  set('link[rel="canonical"]', "href", canonical);
}

export function usePageMeta(inputs: PageMetaInputs): void {
  const { title, description } = choosePageMeta(inputs);
  useEffect(() => {
    applyPageMeta(document, { title, description }, canonicalUrl(inputs.pathname));
  }, [title, description, inputs.pathname]);
}
