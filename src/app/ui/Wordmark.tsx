import { classNames } from "./classNames";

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
      src="/wordmark-name.png?v=6"
      alt="Bonnix"
    />
  );
}
