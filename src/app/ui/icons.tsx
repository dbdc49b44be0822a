// Every icon of the interface, each a line drawing in the text colour.
import type { ReactNode } from "react";

export interface LineIconProps {
  size?: number;
  children: ReactNode;
  /** Marks which picture this is, for styles and tests. */
  name?: string;
}

/** A 24-unit line drawing in the text colour; every icon of the interface is one. */
export function LineIcon({ size = 20, children, name }: LineIconProps) {
  return (
    <svg
      className="icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
    >
      {children}
    </svg>
  );
}

type SizeProps = { size?: number };

/** The waste bin, drawn alike by the delete buttons and the confirm dialog. */
const BIN = "M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3";

export const TrashIcon = ({ size }: SizeProps) => (
  <LineIcon size={size}>
    <path d={BIN} />
  </LineIcon>
);

export const CheckIcon = ({ size }: SizeProps) => (
  <LineIcon size={size}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </LineIcon>
);

export const InfoIcon = ({ size }: SizeProps) => (
  <LineIcon size={size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v6M12 7.5v.01" />
  </LineIcon>
);

export const AlertIcon = ({ size }: SizeProps) => (
  <LineIcon size={size}>
    <path d="M12 3.5l9.5 16.5h-19z" />
    <path d="M12 10v4.5M12 17.5v.01" />
  </LineIcon>
);

export const UndoIcon = ({ size }: SizeProps) => (
  <LineIcon size={size}>
    <path d="M9 14L4 9l5-5" />
    <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
  </LineIcon>
);

export const CloseIcon = ({ size }: SizeProps) => (
  <LineIcon size={size}>
    <path d="M6 6l12 12M18 6L6 18" />
  </LineIcon>
);

export const RetryIcon = ({ size }: SizeProps) => (
  <LineIcon size={size}>
    <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />
  </LineIcon>
);

// The wallet's faces and menus.

export const BankIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="bank">
    <path d="M3 9.5 12 4l9 5.5M4.5 20.5h15M6 11v6.5M10 11v6.5M14 11v6.5M18 11v6.5" />
  </LineIcon>
);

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

export const DeleteIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="delete">
    <path d={BIN} />
  </LineIcon>
);

export const ArrowUpRightIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="arrow-up-right">
    <path d="M7 17 17 7M8.5 7H17v8.5" />
  </LineIcon>
);

export const ArrowRightIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="arrow-right">
    <path d="M5 12h14M13 6l6 6-6 6" />
  </LineIcon>
);

export const SparklesIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="sparkles">
    <path d="M10 3.5l1.7 4.8 4.8 1.7-4.8 1.7L10 16.5l-1.7-4.8L3.5 10l4.8-1.7z" />
    <path d="M18 14v6M15 17h6" />
  </LineIcon>
);

export const GiftIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="gift">
    <rect x="3.5" y="8" width="17" height="4.5" rx="1" />
    <path d="M5 12.5V20a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-7.5M12 8v13" />
    <path d="M12 8H8.5a2.25 2.25 0 1 1 0-4.5C11 3.5 12 8 12 8zM12 8h3.5a2.25 2.25 0 1 0 0-4.5C13 3.5 12 8 12 8z" />
  </LineIcon>
);

// The category editor, the date and month pickers, the bank picker and the search fields.

export const CalendarIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="calendar">
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </LineIcon>
);

export const ChevronLeftIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="chevron-left">
    <path d="M15 5l-7 7 7 7" />
  </LineIcon>
);

export const ChevronRightIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="chevron-right">
    <path d="M9 5l7 7-7 7" />
  </LineIcon>
);

export const ChevronUpIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="chevron-up">
    <path d="M5 15l7-7 7 7" />
  </LineIcon>
);

export const ChevronDownIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="chevron-down">
    <path d="M5 9l7 7 7-7" />
  </LineIcon>
);

export const SearchIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="search">
    <circle cx="11" cy="11" r="6.5" />
    <path d="M20 20l-4.2-4.2" />
  </LineIcon>
);

// The add screen and the recognition overlay.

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

// The sign-in screen.

export const MailIcon = ({ size }: SizeProps) => (
  <LineIcon size={size}>
    <rect x="3" y="5" width="18" height="14" rx="2.5" />
    <path d="M4 7l8 6 8-6" />
  </LineIcon>
);

// The legal, support and information pages.

export const ShieldIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="shield">
    <path d="M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6z" />
    <path d="M9 12l2.2 2.2L15.5 10" />
  </LineIcon>
);

export const DocumentIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="document">
    <path d="M14 3.5H7A1.5 1.5 0 0 0 5.5 5v14A1.5 1.5 0 0 0 7 20.5h10a1.5 1.5 0 0 0 1.5-1.5V8z" />
    <path d="M14 3.5V8h4.5M9 12.5h6M9 16h4" />
  </LineIcon>
);

export const HelpIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="help">
    <circle cx="12" cy="12" r="9" />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17v.01" />
  </LineIcon>
);

export const ArrowLeftIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="arrow-left">
    <path d="M19.5 12h-15M10.5 6l-6 6 6 6" />
  </LineIcon>
);

export const SendIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="send">
    <path d="M21 3.5L3 10.5l6.5 2.5L12 20z" />
    <path d="M21 3.5l-11.5 9.5" />
  </LineIcon>
);

// The news feed and its detail sheet.

export const BookmarkIcon = ({ size, filled = false }: SizeProps & { filled?: boolean }) => (
  <LineIcon size={size} name={filled ? "bookmark-filled" : "bookmark"}>
    <path d="M6.5 3.5h11v17l-5.5-4-5.5 4z" fill={filled ? "currentColor" : "none"} />
  </LineIcon>
);

export const NewspaperIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="newspaper">
    <rect x="3.5" y="4.5" width="14" height="15" rx="2" />
    <path d="M17.5 8.5h3v9a2 2 0 0 1-2 2h-1M7 9h7M7 12.5h7M7 16h4" />
  </LineIcon>
);

export const ShareIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="share">
    <path d="M12 15V3.5M7.5 8 12 3.5 16.5 8" />
    <path d="M5 12v7a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19v-7" />
  </LineIcon>
);

export const CopyIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="copy">
    <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
    <path d="M15.5 8.5V5a1.5 1.5 0 0 0-1.5-1.5H5A1.5 1.5 0 0 0 3.5 5v9A1.5 1.5 0 0 0 5 15.5h3.5" />
  </LineIcon>
);

export const BellIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="bell">
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
    <path d="M10 20.5a2 2 0 0 0 4 0" />
  </LineIcon>
);
