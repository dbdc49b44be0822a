// The welcome screen's demo box: a self-running example until the visitor tries a query of
// their own on the made-up cards.
import { useEffect, useRef, useState, type FormEvent } from "react";
import { DEMO_EXAMPLES } from "../../search/exampleDemo";
import { hapticFeedback } from "../../app/ui/haptics";
import {
  demoCashbackText,
  demoResultLine,
  demoSearchResult,
  DEMO_SUGGESTIONS,
  type DemoSearchResult,
} from "./welcomeDemo";
import { useTypingDemo } from "./useTypingDemo";

export interface WelcomeDemoProps {
  /** Called on the first demo search of this screen. */
  onFirstSearch: () => void;
}

export function WelcomeDemo({ onFirstSearch }: WelcomeDemoProps) {
  const [interactive, setInteractive] = useState(false);
  return interactive ? (
    <InteractiveDemo onFirstSearch={onFirstSearch} />
  ) : (
    <TypingDemo onTry={() => setInteractive(true)} />
  );
}

function TypingDemo({ onTry }: { onTry: () => void }) {
  const frame = useTypingDemo();
  const example = DEMO_EXAMPLES[frame.exampleIndex];
  return (
    <section className="welcome-demo" aria-label="Пример подбора карты">
      <button
        type="button"
        className="welcome-demo__field"
        aria-label="Ввести свой запрос"
        onClick={onTry}
      >
        <span className="welcome-demo__typed">{frame.typed}</span>
        {frame.phase === "typing" && <span className="welcome-demo__caret" aria-hidden="true" />}
        <span className="welcome-demo__go" aria-hidden="true">
          Найти
        </span>
      </button>
      <button type="button" className="welcome-demo__try" onClick={onTry}>
        Попробовать свой запрос →
      </button>
      <div className="welcome-demo__stage">
        {frame.phase === "thinking" && (
          <p className="welcome-demo__thinking">
            <span className="spinner spinner--small" aria-hidden="true" />
            ИИ подбирает лучшую карту…
          </p>
        )}
        {frame.phase === "answer" && example && (
          <DemoAnswer
            title={`${example.card} · ${example.category}`}
            line={`кэшбэк ${example.percent} — лучшая из ваших карт`}
            amount={example.amount}
          />
        )}
      </div>
    </section>
  );
}

function InteractiveDemo({ onFirstSearch }: WelcomeDemoProps) {
  const [text, setText] = useState("");
  const [result, setResult] = useState<DemoSearchResult | null>(null);
  const searched = useRef(false);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const run = (query: string) => {
    if (query.trim() === "") return;
    if (!searched.current) {
      searched.current = true;
      onFirstSearch();
    }
    hapticFeedback("light");
    setResult(demoSearchResult(query));
    hapticFeedback("success");
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    run(text);
  };

  const cashback = result && demoCashbackText(result);
  return (
    <section className="welcome-demo" aria-label="Пример подбора карты">
      <form className="welcome-demo__form" role="search" onSubmit={submit}>
        <input
          ref={field}
          className="welcome-demo__input"
          type="search"
          enterKeyHint="search"
          placeholder="Что вы оплачиваете?"
          aria-label="Что вы оплачиваете?"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className="welcome-demo__submit" disabled={text.trim() === ""}>
          Найти
        </button>
      </form>
      {result === null ? (
        <div className="welcome-demo__chips">
          {DEMO_SUGGESTIONS.map((suggestion) => (
            <button
              key={suggestion}
              type="button"
              className="welcome-demo__chip"
              onClick={() => {
                setText(suggestion);
                run(suggestion);
              }}
            >
              {suggestion}
            </button>
          ))}
        </div>
      ) : (
        <div className="welcome-demo__result" aria-live="polite">
          <DemoAnswer
            title={`${result.card} · ${result.label}`}
            line={demoResultLine(result)}
            amount={cashback}
          />
          <p className="welcome-demo__note">
            Это пример на демо-картах. Войдите — и Bonnix сравнит <b>ваши</b> карты с их реальными
            процентами и лимитами.
          </p>
        </div>
      )}
    </section>
  );
}

function DemoAnswer({
  title,
  line,
  amount,
}: {
  title: string;
  line: string;
  amount: string | null;
}) {
  return (
    <div className="welcome-demo__answer">
      <div>
        <p className="welcome-demo__card">{title}</p>
        <p className="welcome-demo__line">{line}</p>
      </div>
      {amount && <span className="welcome-demo__amount">{amount}</span>}
    </div>
  );
}
