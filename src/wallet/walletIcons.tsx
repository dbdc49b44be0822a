// Line icons of the wallet's faces and menus; like the shared icons, they take the text colour.
import { LineIcon } from "../app/ui/icons";

export { LineIcon, type LineIconProps } from "../app/ui/icons";

/**
 * When a caller omits the size it reaches LineIcon as undefined, so the fallback is chosen there
 * and not in these icons.
 */
type SizeProps = { size?: number };

export const BankIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="bank">
    <path d="M3 9.5 12 4l9 5.5M4.5 20.5h15M6 11v6.5M10 11v6.5M14 11v6.5M18 11v6.5" />
  </LineIcon>
);

/**
 * Each dot sets its own fill, so it is drawn solid in the text colour. The centres sit 6.5 units
 * apart around y = 12, which keeps the column balanced.
 */
export const MoreIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="more">
    <circle cx="12" cy="5.5" r="1.1" fill="currentColor" />
    <circle cx="12" cy="12" r="1.1" fill="currentColor" />
    <circle cx="12" cy="18.5" r="1.1" fill="currentColor" />
  </LineIcon>
);

export const PlusIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="plus">
    <path d="M12 5v14M5 12h14" />
  </LineIcon>
);

export const EditIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="edit">
    <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z" />
    <path d="M13.5 6.5l4 4" />
  </LineIcon>
);

/**
 * The lid line at y = 7 meets the top of the can and the foot of the handle, so moving one means
 * moving all three.
 */
export const DeleteIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="delete">
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3" />
  </LineIcon>
);

export const ArrowUpRightIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="arrow-up-right">
    <path d="M7 17 17 7M8.5 7H17v8.5" />
  </LineIcon>
);

/**
 * The large star is closed and centred on 10,10; the small cross at 18,17 fills the corner it
 * leaves free.
 */
export const SparklesIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="sparkles">
    <path d="M10 3.5l1.7 4.8 4.8 1.7-4.8 1.7L10 16.5l-1.7-4.8L3.5 10l4.8-1.7z" />
    <path d="M18 14v6M15 17h6" />
  </LineIcon>
);
