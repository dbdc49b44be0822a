import { Suspense, type ReactNode } from "react";
import { SCREEN_KEYS, type ScreenKey } from "../navigation/screenKeys";

export interface KeptScreensProps {
  activeTab: ScreenKey;
  visitedTabs: ReadonlySet<ScreenKey>;
  renderScreen: (key: ScreenKey) => ReactNode;
}

function ScreenLoading() {
  return (
    <div className="screen-loading">
      <div className="spinner" role="status" aria-label="Загрузка" />
    </div>
  );
}

/** Screens are created when first shown and then kept, hidden rather than destroyed. */
export function KeptScreens({ activeTab, visitedTabs, renderScreen }: KeptScreensProps) {
  return (
    <>
      {SCREEN_KEYS.filter((key) => visitedTabs.has(key)).map((key) => (
        <section key={key} className="kept-screen" data-screen={key} hidden={key !== activeTab}>
          <Suspense fallback={<ScreenLoading />}>{renderScreen(key)}</Suspense>
        </section>
      ))}
    </>
  );
}
