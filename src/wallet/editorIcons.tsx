// Line icons of the category editor, the date picker and the bank picker.
import { LineIcon } from "./walletIcons";

/**
 * An omitted size reaches LineIcon as undefined, so the size used then is whatever LineIcon does
 * without one; no icon here sets its own.
 */
type SizeProps = { size?: number };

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

/**
 * The left chevron mirrored: from (9,5) the stroke runs 7 right and 7 down to its tip at (16,12),
 * then 7 back left to (9,19).
 */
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

/**
 * The handle ends at (15.8,15.8), about 6.8 from the centre at (11,11), so it starts just outside
 * the circle of radius 6.5.
 */
export const SearchIcon = ({ size }: SizeProps) => (
  <LineIcon size={size} name="search">
    <circle cx="11" cy="11" r="6.5" />
    <path d="M20 20l-4.2-4.2" />
  </LineIcon>
);
