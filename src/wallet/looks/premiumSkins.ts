// The faces of premium cards of known banks, and the tint that marks a card's rows.
import type { Card } from "../../shared/records";
import { brandColors, isHex6Color } from "./brandColors";

export interface PremiumSkin {
  /** The premium product's name; also the badge picture's alternative text. */
  name: string;
  /** A dark face: texts and controls on it are light. */
  dark?: boolean;
  /** The face: layered gradients in CSS notation. */
  backgroundImage: string;
  /** The thin strip along the top of the face. */
  stripStyle?: { backgroundImage?: string; backgroundColor?: string };
  /** The border colour of the face. */
  frameColor: string;
  badgeLabel: string;
  /** Picture shown in the badge instead of its text. */
  badgeImage?: string;
  /** The badge's colours; the default look without them. */
  badgeLook?: BadgeLook;
}

/** The colours of a premium badge. */
export interface BadgeLook {
  border: string;
  fill: string;
  text: string;
}

/** The badge of a premium card without a skin. */
export const DEFAULT_BADGE_LOOK: BadgeLook = {
  border: "#f5d27a",
  fill: "#fff8e1",
  text: "#92400e",
};

export interface PremiumSkinRule {
  /** Tests the lower-cased, trimmed bank name. */
  match: (bankName: string) => boolean;
  skin: PremiumSkin;
}

const containsAny =
  (...needles: string[]) =>
  (bankName: string) =>
    needles.some((needle) => bankName.includes(needle));

const strip = (...colors: string[]) => ({
  backgroundImage: `linear-gradient(90deg, ${colors.join(", ")})`,
});

/** A near-black face lit from the top right corner by the strip's hue. */
const darkFace = (glow: string, top: string, bottom: string) =>
  `radial-gradient(120% 90% at 100% 0%, ${glow} 0%, transparent 60%), ` +
  `linear-gradient(160deg, ${top} 0%, ${bottom} 100%)`;

/** Tried in order; the first rule whose test holds gives the skin. */
export const PREMIUM_SKINS: readonly PremiumSkinRule[] = [
  {
    match: containsAny("альфа", "alfa", "alpha"),
    skin: {
      name: "Alfa Only",
      backgroundImage:
        "radial-gradient(120% 140% at 0% 0%, rgb(255 255 255 / 0.9) 0%, transparent 55%), " +
        "linear-gradient(135deg, #eef0f4 0%, #e3e0e9 45%, #dde5ec 100%)",
      stripStyle: strip("#e7e2ea", "#dde8f1", "#efe4da", "#e0eee4", "#ebdfee"),
      frameColor: "#d6d0de",
      badgeLabel: "Only",
      badgeImage: "/card-art/alfa-only-logo.svg",
      badgeLook: { border: "#cfc7da", fill: "rgb(255 255 255 / 0.6)", text: "#2b2a33" },
    },
  },
  {
    match: containsAny("дом.рф", "дом рф", "домрф", "dom.rf", "dom rf", "domrf"),
    skin: {
      name: "ДОМ.РФ Премиум",
      dark: true,
      backgroundImage: darkFace("rgb(111 191 63 / 0.22)", "#151c12", "#0a0d09"),
      stripStyle: strip("#6fbf3f", "#a3e04f"),
      frameColor: "rgb(111 191 63 / 0.35)",
      badgeLabel: "Премиум",
      badgeImage: "/card-art/domrf-premium.svg",
      badgeLook: {
        border: "rgb(111 191 63 / 0.55)",
        fill: "rgb(111 191 63 / 0.12)",
        text: "#c8ec9a",
      },
    },
  },
  {
    match: containsAny("газпром", "гпб", "gazprom", "gpb"),
    skin: {
      name: "ГПБ Премиум",
      dark: true,
      backgroundImage: darkFace("rgb(176 64 122 / 0.24)", "#1d1218", "#0d090b"),
      stripStyle: strip("#6b1f3d", "#b0407a"),
      frameColor: "rgb(176 64 122 / 0.4)",
      badgeLabel: "Премиум",
      badgeLook: {
        border: "rgb(176 64 122 / 0.6)",
        fill: "rgb(176 64 122 / 0.16)",
        text: "#f3c1db",
      },
    },
  },
  {
    match: containsAny("сбер", "sber"),
    skin: {
      name: "СберПервый / Премьер",
      dark: true,
      backgroundImage: darkFace("rgb(47 206 116 / 0.22)", "#121c16", "#090d0b"),
      stripStyle: strip("#17924a", "#2fce74"),
      frameColor: "rgb(47 206 116 / 0.35)",
      badgeLabel: "Премьер",
      badgeLook: {
        border: "rgb(47 206 116 / 0.55)",
        fill: "rgb(47 206 116 / 0.14)",
        text: "#a7f3c8",
      },
    },
  },
  {
    match: containsAny("втб", "vtb"),
    skin: {
      name: "ВТБ Привилегия",
      dark: true,
      backgroundImage: darkFace("rgb(168 85 247 / 0.24)", "#17121f", "#0b090e"),
      stripStyle: strip("#7b3ff2", "#a855f7"),
      frameColor: "rgb(168 85 247 / 0.4)",
      badgeLabel: "Привилегия",
      badgeLook: {
        border: "rgb(168 85 247 / 0.6)",
        fill: "rgb(168 85 247 / 0.16)",
        text: "#e3c8fd",
      },
    },
  },
  {
    match: containsAny("мтс", "mts"),
    skin: {
      name: "МТС Premium",
      dark: true,
      backgroundImage: darkFace("rgb(155 134 214 / 0.22)", "#16141d", "#0b0a0e"),
      stripStyle: strip("#6d5aa6", "#9b86d6"),
      frameColor: "rgb(155 134 214 / 0.4)",
      badgeLabel: "Premium",
      badgeLook: {
        border: "rgb(155 134 214 / 0.6)",
        fill: "rgb(155 134 214 / 0.16)",
        text: "#ddd3f6",
      },
    },
  },
  {
    match: containsAny("райф", "raif", "raiffeisen"),
    skin: {
      name: "Райффайзен Premium",
      dark: true,
      backgroundImage: darkFace("rgb(116 163 170 / 0.22)", "#121a1b", "#090c0d"),
      stripStyle: strip("#557f86", "#74a3aa"),
      frameColor: "rgb(116 163 170 / 0.4)",
      badgeLabel: "Premium",
      badgeLook: {
        border: "rgb(116 163 170 / 0.6)",
        fill: "rgb(116 163 170 / 0.16)",
        text: "#cde4e7",
      },
    },
  },
  {
    match: containsAny("псб", "промсвяз", "psb", "promsvyaz"),
    skin: {
      name: "ПСБ Orange",
      dark: true,
      backgroundImage: darkFace("rgb(255 154 61 / 0.22)", "#1e1610", "#0e0b08"),
      stripStyle: strip("#e06a15", "#ff9a3d"),
      frameColor: "rgb(255 154 61 / 0.4)",
      badgeLabel: "Orange",
      badgeLook: {
        border: "rgb(255 154 61 / 0.6)",
        fill: "rgb(255 154 61 / 0.16)",
        text: "#ffd4ab",
      },
    },
  },
  {
    match: containsAny("отп", "otp"),
    skin: {
      name: "ОТП Premium",
      backgroundImage:
        "radial-gradient(120% 140% at 100% 0%, rgb(255 255 255 / 0.85) 0%, transparent 55%), " +
        "linear-gradient(150deg, #f1f2f4 0%, #e2e4e8 100%)",
      frameColor: "#d1d5db",
      badgeLabel: "Premium",
      badgeLook: { border: "#c5c9d1", fill: "#ffffff", text: "#374151" },
    },
  },
  {
    match: containsAny("озон", "ozon"),
    skin: {
      name: "Ozon Ultra",
      dark: true,
      backgroundImage: darkFace("rgb(70 176 106 / 0.22)", "#111a14", "#090c0a"),
      stripStyle: strip("#2f6d3f", "#46b06a"),
      frameColor: "rgb(70 176 106 / 0.4)",
      badgeLabel: "ultra",
      badgeLook: {
        border: "rgb(70 176 106 / 0.6)",
        fill: "rgb(70 176 106 / 0.16)",
        text: "#b7ebc8",
      },
    },
  },
  {
    match: containsAny("тинько", "т-банк", "тбанк", "т банк", "tinkoff", "t-bank", "tbank"),
    skin: {
      name: "T-Bank Premium",
      dark: true,
      backgroundImage: darkFace("rgb(76 110 240 / 0.24)", "#11151f", "#08090e"),
      stripStyle: strip("#2f4f9e", "#4c6ef0"),
      frameColor: "rgb(76 110 240 / 0.4)",
      badgeLabel: "Premium",
      badgeLook: {
        border: "rgb(76 110 240 / 0.6)",
        fill: "rgb(76 110 240 / 0.16)",
        text: "#c9d4fc",
      },
    },
  },
];

/** The skin of the first rule that matches the bank name; none for an empty name. */
export function skinForBank(bankName: string | null | undefined): PremiumSkin | null {
  const name = (bankName ?? "").toLowerCase().trim();
  if (name === "") return null;
  return PREMIUM_SKINS.find((rule) => rule.match(name))?.skin ?? null;
}

/** Only premium cards wear a skin. */
export function skinForCard(card: Card | null | undefined): PremiumSkin | null {
  return card?.isPremium ? skinForBank(card.bankName) : null;
}

const FIRST_HEX6 = /#[0-9a-f]{6}(?![0-9a-f])/i;

/** The strip's solid colour, else the first "#rrggbb" of its gradient; none without a strip. */
export function skinStripColor(skin: PremiumSkin | null | undefined): string | null {
  const stripStyle = skin?.stripStyle;
  if (!stripStyle) return null;
  if (stripStyle.backgroundColor) return stripStyle.backgroundColor;
  return FIRST_HEX6.exec(stripStyle.backgroundImage ?? "")?.[0] ?? null;
}

/** "#rgb" spelt out as "#rrggbb"; other texts as they are. */
function longHex(color: string): string {
  return /^#[0-9a-f]{3}$/i.test(color)
    ? `#${Array.from(color.slice(1), (digit) => digit + digit).join("")}`
    : color;
}

/**
 * The row tint of a card: the strip colour of its premium skin, else the bank's first brand
 * colour, with a hexadecimal alpha appended ("15" ≈ 8 %). An alpha can only be appended to a
 * hexadecimal colour, so a named or functional colour gives no tint.
 */
export function premiumTint(
  card: Card | null | undefined,
  colorText: string | null | undefined,
  alphaSuffix = "15",
): string | null {
  const base = skinStripColor(skinForCard(card)) ?? brandColors(colorText)[0];
  if (base === undefined) return null;
  const color = longHex(base);
  return isHex6Color(color) ? `${color}${alphaSuffix}` : null;
}
