import { useEffect, useState } from "react";
import { Button } from "../app/ui/Button";
import type { ScreenKey } from "../app/navigation/screenKeys";
import { abortableSleep, DEMO_EXAMPLES, playExampleDemo, type DemoFrame } from "./exampleDemo";

const FIRST_FRAME: DemoFrame = { exampleIndex: 0, typed: "", phase: "typing" };

/** How Bonnix answers, played in a loop for a user who has no cards yet. */
export function SearchExampleDemo({ navigateToTab }: { navigateToTab: (tab: ScreenKey) => void }) {
  const [frame, setFrame] = useState(FIRST_FRAME);
  useEffect(() => {
    const controller = new AbortController();
    void playExampleDemo(setFrame, abortableSleep(controller.signal), controller.signal);
    return () => controller.abort();
  }, []);
  const example = DEMO_EXAMPLES[frame.exampleIndex] ?? DEMO_EXAMPLES[0];

  return (
    <div className="example-demo">
      <section className="panel" aria-label="Пример · так это работает">
        <p className="panel__overline">Пример · так это работает</p>
        <div className="example-demo__field" aria-hidden="true">
          <span className="example-demo__typed">{frame.typed}</span>
          {frame.phase === "typing" && <span className="example-demo__caret" />}
          <span className="example-demo__button">Найти</span>
        </div>
        <div className="example-demo__stage">
          {frame.phase === "thinking" && (
            <p className="example-demo__thinking">
              <span className="spinner spinner--small" aria-hidden="true" />
              ИИ подбирает лучшую карту…
            </p>
          )}
          {frame.phase === "answer" && example && (
            <div className="example-demo__answer">
              <div>
                <p className="example-demo__card">
                  {example.card} · {example.category}
                </p>
                <p className="example-demo__line">кэшбэк {example.percent} — лучшая карта</p>
              </div>
              <span className="example-demo__amount">{example.amount}</span>
            </div>
          )}
        </div>
      </section>
      <section className="panel">
        <h2 className="panel__title">Один скриншот — и месяц выгоды</h2>
        <p className="panel__text">
          Банки меняют категории кэшбэка каждый месяц и у каждого они свои. Пришлите скриншот экрана
          кэшбэка — и весь месяц я буду подсказывать, какой картой платить выгоднее.
        </p>
        <Button onClick={() => navigateToTab("upload")}>Добавить свою карту</Button>
      </section>
    </div>
  );
}
