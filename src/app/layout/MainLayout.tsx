import type { ReactNode } from "react";
import type { AppSettings } from "../../shared/records";
import type { ScreenKey } from "../navigation/screenKeys";
import { Logo } from "../ui/Logo";
import { PICTURES, type Picture } from "../ui/pictures";
import { badgeText } from "./badge";
import { KeptScreens } from "./KeptScreens";
import { NavItem } from "./NavItem";
import { PullToRefresh } from "./PullToRefresh";
import { classNames } from "../ui/classNames";

export interface MainLayoutProps {
  appSettings: AppSettings | null;
  activeTab: ScreenKey;
  visitedTabs: ReadonlySet<ScreenKey>;
  navigateToTab: (tab: ScreenKey) => void;
  activeCardsCount: number;
  isDataLoading: boolean;
  isJustRefreshed: boolean;
  onRefresh: () => void;
  renderScreen: (key: ScreenKey) => ReactNode;
  overlays?: ReactNode;
}

const PILL_ITEMS = [
  { key: "home", label: "Новости", icon: PICTURES.navNews },
  { key: "cards", label: "Карты", icon: PICTURES.navCards },
  { key: "upload", label: "Добавить", icon: PICTURES.navAdd, tourAnchor: "add-card-nav" },
] as const satisfies readonly {
  key: ScreenKey;
  label: string;
  icon: Picture;
  tourAnchor?: string;
}[];

export function MainLayout(props: MainLayoutProps) {
  const { activeTab, navigateToTab } = props;
  const badge = badgeText(props.activeCardsCount);
  const highlighted = PILL_ITEMS.findIndex((item) => item.key === activeTab);

  return (
    <div className="main-layout">
      <header className="app-header">
        <button
          type="button"
          className="app-header__logo"

          onClick={() => navigateToTab("home")}
        >
          <Logo appSettings={props.appSettings} variant="full" />
        </button>
        <div className="app-header__actions">
          <HeaderButton
            label="Информация"
            icon={PICTURES.navInfo}
            active={activeTab === "about"}
            onPress={() => navigateToTab("about")}
          />
          <HeaderButton
            label="Профиль"
            icon={PICTURES.navProfile}
            active={activeTab === "profile"}
            onPress={() => navigateToTab("profile")}
          >
            {badge && <span className="header-button__badge">{badge}</span>}
          </HeaderButton>
        </div>
      </header>

      <main className="main-area">
        <PullToRefresh
          isLoading={props.isDataLoading}
          isJustRefreshed={props.isJustRefreshed}
          onRefresh={props.onRefresh}
        >
          <KeptScreens
            activeTab={activeTab}
            visitedTabs={props.visitedTabs}
            renderScreen={props.renderScreen}
          />
        </PullToRefresh>
      </main>

      <nav className="bottom-nav" aria-label="Разделы">
        <div className="bottom-nav__pill">
          {highlighted >= 0 && (
            <span
              className="bottom-nav__highlight"
              aria-hidden="true"
              style={{ transform: `translateX(${highlighted * 100}%)` }}
            />
          )}
          {PILL_ITEMS.map((item) => (
            <NavItem
              key={item.key}
              label={item.label}
              icon={item.icon}
              active={activeTab === item.key}
              onPress={() => navigateToTab(item.key)}
              tourAnchor={"tourAnchor" in item ? item.tourAnchor : undefined}
            />
          ))}
        </div>
        <NavItem
          label="Поиск"
          icon={PICTURES.navSearch}
          active={activeTab === "search"}
          onPress={() => navigateToTab("search")}
          showLabel={false}
          accent
          tourAnchor="search-nav"
        />
      </nav>

      {props.overlays}
    </div>
  );
}

interface HeaderButtonProps {
  label: string;
  icon: Picture;
  active: boolean;
  onPress: () => void;
  children?: ReactNode;
}

function HeaderButton({ label, icon, active, onPress, children }: HeaderButtonProps) {
  return (
    <button
      type="button"
      className={classNames("header-button", active && "header-button--active")}
      aria-label={label}
      aria-current={active ? "page" : undefined}
      onClick={onPress}
    >
      <img src={icon.src} width={icon.width} height={icon.height} alt="" aria-hidden="true" />
      {children}
    </button>
  );
}
