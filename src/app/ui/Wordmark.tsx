export function Wordmark({
  compact = false,
  className,
}: {
  compact?: boolean;
  className?: string;
}) {
  return (
    <img
      className={["wordmark", compact && "wordmark--compact", className].filter(Boolean).join(" ")}
      src="/wordmark-name.png?v=6"
      alt="Bonnix"
    />
  );
}
