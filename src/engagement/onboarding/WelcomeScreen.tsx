// The first screen a visitor meets: the pitch, the demo on made-up cards, and the ways in.
import "../../styles/onboarding.css";
import { useEffect, type MouseEvent } from "react";
import type { LegalPageKey } from "../../shared/publicPaths";
import { AppSymbol } from "../../app/ui/AppSymbol";
import { Button } from "../../app/ui/Button";
import { hapticFeedback } from "../../app/ui/haptics";
import { ArrowRightIcon } from "../../app/ui/icons";
import { VersionFooter } from "../../app/ui/VersionFooter";
import { Wordmark } from "../../app/ui/Wordmark";
import { WelcomeDemo } from "./WelcomeDemo";

/**
 * The closed set of goals this screen can report: the first goes out from the mount effect, the
 * second from the demo's first search, the third from the start button. The login button reports
 * none.
 */
export type WelcomeGoal = "welcome_view" | "demo_search" | "welcome_cta_click";

export interface WelcomeScreenProps {
  /** «Начать бесплатно»: registration. */
  onStart: () => void;
  /** «Уже с нами? Войти»: sign-in. */
  onLogin: () => void;
  /**
   * Extract narrows the key to the three pages in LEGAL_LINKS; a link to another legal page needs
   * its key added here too, or onLegal(page) stops compiling.
   */
  onLegal: (page: Extract<LegalPageKey, "privacy" | "terms" | "support">) => void;
  trackGoal: (goal: WelcomeGoal) => void;
}

/**
 * The dot has an en space on either side, which HTML does not collapse as it does ordinary spaces.
 */
const BENEFITS = ["ИИ-подбор карты", "больше кэшбэка", "все карты в одном месте"].join(
  "\u2002·\u2002",
);

/**
 * Without "as const" the keys would widen to plain strings and no longer fit the parameter of
 * onLegal.
 */
const LEGAL_LINKS = [
  ["privacy", "/privacy", "Политика"],
  ["terms", "/terms", "Условия"],
  ["support", "/support", "Поддержка"],
] as const;

export function WelcomeScreen({ onStart, onLogin, onLegal, trackGoal }: WelcomeScreenProps) {
  // Once per showing: the root hands over the module's own, never-changing goal sender.
  useEffect(() => trackGoal("welcome_view"), [trackGoal]);

  return (
    <main className="welcome-screen">
      <div className="welcome-screen__brand">
        <AppSymbol size={72} />
        <Wordmark compact />
      </div>
      <h1 className="welcome-screen__title">Плати картой, которая платит тебе</h1>
      <p className="welcome-screen__line">
        ИИ сравнивает кэшбэк всех твоих карт и говорит, какой платить выгоднее
      </p>
      <WelcomeDemo onFirstSearch={() => trackGoal("demo_search")} />
      <p className="welcome-screen__benefits">{BENEFITS}</p>
      <div className="welcome-screen__actions">
        <Button
          size="lg"
          onClick={() => {
            // The tap feedback and the goal come before onStart, which leads away from this
            // screen.
            hapticFeedback("light");
            trackGoal("welcome_cta_click");
            onStart();
          }}
        >
          Начать бесплатно
          <ArrowRightIcon />
        </Button>
        <Button variant="ghost" onClick={onLogin}>
          Уже с нами? Войти
        </Button>
      </div>
      <p className="welcome-screen__caps">Бесплатно · Без рекламы</p>
      <p className="welcome-screen__links">
        {LEGAL_LINKS.map(([page, href, text], index) => (
          <span key={page}>
            {index > 0 && " · "}
            <a
              href={href}
              onClick={(event: MouseEvent) => {
                // The real href keeps the link's address available for copying, while a click is
                // cancelled here so that onLegal opens the page without the browser loading that
                // address.
                event.preventDefault();
                onLegal(page);
              }}
            >
              {text}
            </a>
          </span>
        ))}
      </p>
      <VersionFooter />
    </main>
  );
}
