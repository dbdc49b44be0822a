// How banks and cards look wherever they appear: brand colours, premium skins and row tints,
// logos, card faces and tiles, category icons. Screens import these from here.
export {
  PREMIUM_SKINS,
  premiumTint,
  skinForBank,
  skinForCard,
  skinStripColor,
  type PremiumSkin,
  type PremiumSkinRule,
} from "./wallet/looks/premiumSkins";
export {
  brandBackground,
  brandColors,
  isLightFill,
  NEUTRAL_LOGO_FILL,
  type BrandBackground,
} from "./wallet/looks/brandColors";
export { bankInitials } from "./wallet/looks/bankInitials";
export { cardFace, type CardFace } from "./wallet/looks/cardFace";
export { categoryIconKind, type CategoryIconKind } from "./wallet/looks/categoryIconKind";
export { categoryIcon } from "./wallet/looks/categoryIcon";
export { BankLogo, type BankLogoProps } from "./wallet/looks/BankLogo";
export {
  CardTile,
  type CardTileProps,
  type ChipCardTileProps,
  type FullCardTileProps,
} from "./wallet/looks/CardTile";
export { PremiumBadge } from "./wallet/looks/PremiumBadge";
