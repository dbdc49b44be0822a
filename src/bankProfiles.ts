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
} from "./wallet/premiumSkins";
export {
  brandBackground,
  brandColors,
  isLightFill,
  NEUTRAL_LOGO_FILL,
  type BrandBackground,
} from "./wallet/brandColors";
export { bankInitials } from "./wallet/bankInitials";
export { cardFace, type CardFace } from "./wallet/cardFace";
export { categoryIconKind, type CategoryIconKind } from "./wallet/categoryIconKind";
export { categoryIcon } from "./wallet/categoryIcon";
export { BankLogo, type BankLogoProps } from "./wallet/BankLogo";
export {
  CardTile,
  type CardTileProps,
  type ChipCardTileProps,
  type FullCardTileProps,
} from "./wallet/CardTile";
export { PremiumBadge } from "./wallet/PremiumBadge";
