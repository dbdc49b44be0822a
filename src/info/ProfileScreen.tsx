/*
 * Draws the profile from props alone: identity, the cards tile, the prompt entries, sharing, the
 * other remembered accounts and the exit buttons. It holds no state, so every action is passed up
 * through a handler and its result comes back as a changed prop, such as the copied notice or the
 * uid being switched to. The larger sections receive the whole set of props and pick what they
 * need. Two effects start here besides the handlers: a goal is tracked when a messenger link is
 * clicked, and the device vibrates when an account is removed.
 */
import "../styles/profile.css";
import { useId, type ReactNode } from "react";
import type { User } from "../shared/records";
import type { DeviceAccount } from "../account/deviceAccounts";
import { DeviceAccountRow, type RememberedAccountsInputs } from "../account/RememberedAccounts";
import type { ScreenKey } from "../app/navigation/screenKeys";
import { Button } from "../app/ui/Button";
import { hapticFeedback } from "../app/ui/haptics";
import { CheckIcon, ChevronRightIcon, CopyIcon, ShareIcon } from "../app/ui/icons";
import { VersionFooter } from "../app/ui/VersionFooter";
import { trackGoal } from "../engagement/trackGoal";
import { appShareLink, appShareText, SHARE_CHANNELS } from "./appShare";
import {
  cardsWithoutCategories,
  hasYandexIdentity,
  profileAccountLine,
  profileName,
} from "./profileIdentity";

export interface ProfileScreenProps extends RememberedAccountsInputs {
  /**
   * Null is allowed: the identity helpers accept it, and the account list then leaves nobody out.
   */
  user: User | null;
  /** The cards with categories: the server's count, else counted here. */
  activeCardsCount: number;
  /**
   * May be lower than the count above, as the two can come from different sources; the tile shows
   * 0 without categories in that case.
   */
  cardsTotal: number;
  /**
   * Serves two buttons, «Выйти» and «Войти в другой аккаунт».
   */
  handleLogout: () => void;
  /** Opens the account deletion dialog. */
  setIsDeleteAccountModalOpen: (open: boolean) => void;
  /** Whether «Установить на телефон» is offered, and what it opens. */
  canInstall: boolean;
  onInstallApp: () => void;
  /** Whether «Напоминания о категориях» is offered, and what it opens. */
  canEnablePush: boolean;
  onEnablePush: () => void;
  replayOnboarding: () => void;
  handleProfileShareApp: () => void;
  handleCopyShareLink: () => void;
  /** The two seconds after a copy. */
  isShareLinkCopied: boolean;
  navigateToTab: (tab: ScreenKey) => void;
}

/**
 * Renders a list item, so it has to be placed inside a list element.
 */
function Entry({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <li>
      <button type="button" className="profile-entry" onClick={onClick}>
        <span className="profile-entry__text">{children}</span>
        <ChevronRightIcon size={18} />
      </button>
    </li>
  );
}

/**
 * The name is always given a paragraph, while the account line and the badge appear only when
 * there is something to show.
 */
function Identity({ user }: { user: User | null }) {
  const line = profileAccountLine(user);
  return (
    <section className="profile-identity" aria-label="Вы вошли как">
      <p className="profile-identity__name">{profileName(user)}</p>
      {line && <p className="profile-identity__line">{line}</p>}
      {hasYandexIdentity(user) && <span className="profile-identity__badge">Яндекс ID</span>}
    </section>
  );
}

/**
 * The whole tile is one button leading to the cards tab. With 5 cards, 3 of them with categories,
 * it reads 3 and 2; with a total of 2 and 4 counted, the rest reads 0, not −2.
 */
function CardsTile({ activeCardsCount, cardsTotal, navigateToTab }: ProfileScreenProps) {
  return (
    <button type="button" className="profile-cards" onClick={() => navigateToTab("cards")}>
      <span className="profile-cards__caption">
        Карты
        <ChevronRightIcon size={16} />
      </span>
      <span className="profile-cards__count">
        <strong className="profile-cards__number">{activeCardsCount}</strong> с категориями
      </span>
      <span className="profile-cards__rest">
        {cardsWithoutCategories(cardsTotal, activeCardsCount)} без категорий
      </span>
    </button>
  );
}

/**
 * Offers three ways to share: the parent's share action, copying the link, and direct links to
 * messengers. The copy button takes its icon and its label from the same flag, so they change
 * together.
 */
function SharingCard(props: ProfileScreenProps) {
  const titleId = useId();
  // Computed once and used both in the text and in the messenger addresses, so all of them carry
  // the same link.
  const link = appShareLink();
  const text = appShareText(link);
  // The messenger links are ordinary anchors that open a new window; the click handler just
  // records the goal and does not stop the navigation. The visible text is a short code, so the
  // full name is given in the aria-label.
  return (
    <section className="profile-card profile-share" aria-labelledby={titleId}>
      <h2 id={titleId} className="profile-share__title">
        Расскажите друзьям о Bonnix
      </h2>
      <p className="profile-share__line">Помогите друзьям экономить с правильными картами</p>
      <div className="profile-share__buttons">
        <Button onClick={props.handleProfileShareApp}>
          <ShareIcon size={18} />
          Поделиться
        </Button>
        <Button variant="secondary" onClick={props.handleCopyShareLink}>
          {props.isShareLinkCopied ? <CheckIcon size={18} /> : <CopyIcon size={18} />}
          {props.isShareLinkCopied ? "Скопировано" : "Ссылка"}
        </Button>
      </div>
      <div className="profile-share__channels">
        {SHARE_CHANNELS.map((channel) => (
          <a
            key={channel.goal}
            className="profile-share__channel"
            href={channel.address(link, text)}
            target="_blank"
            rel="noopener noreferrer"
            aria-label={channel.label}
            onClick={() => trackGoal(channel.goal, { source: "profile" })}
          >
            {channel.short}
          </a>
        ))}
      </div>
    </section>
  );
}

/**
 * Lists the remembered accounts other than the current one. While a switch runs, every row is
 * disabled but just the target is marked as switching, which keeps a second switch from being
 * started from another row.
 */
function OtherAccounts(props: ProfileScreenProps) {
  const headingId = useId();
  // With no user the right side is undefined, which equals no uid, so all the accounts stay. For a
  // signed-in «a» and the accounts a, b, c the result is b, c in the stored order.
  const others = props.deviceAccounts.filter((account) => account.uid !== props.user?.uid);
  // Wraps the parent's handler to add the vibration, so the response is felt at once, before the
  // parent does its work.
  const removeAccount = (uid: DeviceAccount["uid"]) => {
    hapticFeedback("light");
    props.handleRemoveDeviceAccount(uid);
  };
  // The entry for another account stands outside the filtered list and is offered even when that
  // list is empty.
  return (
    <section className="profile-section" aria-labelledby={headingId}>
      <h2 id={headingId} className="profile-section__title">
        Сменить аккаунт
      </h2>
      <ul className="device-accounts" aria-labelledby={headingId}>
        {others.map((account) => (
          <DeviceAccountRow
            key={account.uid}
            account={account}
            switching={props.switchingUid === account.uid}
            disabled={props.switchingUid !== null}
            onSwitch={props.handleSwitchAccount}
            onRemove={removeAccount}
          />
        ))}
      </ul>
      <ul className="profile-list">
        <Entry onClick={props.handleLogout}>Войти в другой аккаунт</Entry>
      </ul>
      <p className="profile-section__note">
        Аккаунты, в которые вы входили на этом устройстве. Переключение — в одно касание.
      </p>
    </section>
  );
}

/** Who is signed in, their cards, the prompts, sharing, the other accounts and the way out. */
export function ProfileScreen(props: ProfileScreenProps) {
  // Ties the section to its visible heading; a generated id cannot clash with those of the other
  // sections.
  const accountHeadingId = useId();
  return (
    <div className="profile-screen">
      <h1 className="profile-screen__title">Профиль</h1>
      <Identity user={props.user} />
      <CardsTile {...props} />
      <section className="profile-section" aria-labelledby={accountHeadingId}>
        <h2 id={accountHeadingId} className="profile-section__title">
          Аккаунт
        </h2>
        <ul className="profile-list">
          {props.canInstall && <Entry onClick={props.onInstallApp}>Установить на телефон</Entry>}
          {props.canEnablePush && (
            <Entry onClick={props.onEnablePush}>Напоминания о категориях</Entry>
          )}
          <Entry onClick={props.replayOnboarding}>Показать обучение снова</Entry>
        </ul>
      </section>
      <SharingCard {...props} />
      <OtherAccounts {...props} />
      <div className="profile-screen__exit">
        <Button variant="secondary" onClick={props.handleLogout}>
          Выйти
        </Button>
        <Button
          variant="ghost"
          className="profile-screen__delete"
          onClick={() => props.setIsDeleteAccountModalOpen(true)}
        >
          Удалить аккаунт
        </Button>
      </div>
      <VersionFooter />
    </div>
  );
}
