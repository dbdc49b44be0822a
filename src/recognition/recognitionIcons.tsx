// Line icons of the add screen and the recognition overlay.
import { LineIcon } from "../wallet/walletIcons";

type SizeProps = { size?: number };

export const ScreenshotIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="screenshot">
    <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
    <path d="M9.5 8h5M9.5 11.5h5M9.5 15h3" />
  </LineIcon>
);

export const ManualEntryIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="manual-entry">
    <rect x="2.5" y="5.5" width="19" height="13" rx="2.5" />
    <path d="M2.5 10h19M6.5 14.5h4" />
  </LineIcon>
);
