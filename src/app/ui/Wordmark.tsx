import { classNames } from "./classNames";
import { atWidth, PICTURES } from "./pictures";

// Drawn 250 px wide, 204 px when compact.
const FULL = atWidth(PICTURES.wordmark, 250);

export function Wordmark({
  compact = false,
  className,
}: {
  compact?: boolean;
  className?: string;
}) {
  return (
    <img
      className={classNames("wordmark", compact && "wordmark--compact", className)}
      src={PICTURES.wordmark.src}
      alt="Bonnix"
      width={compact ? PICTURES.wordmark.width : FULL.width}
      height={compact ? PICTURES.wordmark.height : FULL.height}
    />
  );
}
