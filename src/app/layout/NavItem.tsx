import { classNames } from "../ui/classNames";
import type { Picture } from "../ui/pictures";

export interface NavItemProps {
  label: string;
  icon: Picture;
  active: boolean;
  onPress: () => void;
  showLabel?: boolean;
  accent?: boolean;
  tourAnchor?: string;
}

export function NavItem({
  label,
  icon,
  active,
  onPress,
  showLabel = true,
  accent,
  tourAnchor,
}: NavItemProps) {
  return (
    <button
      type="button"
      className={classNames("nav-item", active && "nav-item--active", accent && "nav-item--accent")}
      aria-label={label}
      aria-current={active ? "page" : undefined}
      data-tour={tourAnchor}
      onClick={onPress}
    >
      <img
        className="nav-item__icon"
        src={icon.src}
        width={icon.width}
        height={icon.height}
        alt=""
        aria-hidden="true"
      />
      {showLabel && <span className="nav-item__label">{label}</span>}
    </button>
  );
}
