import { classNames } from "./classNames";
import { PICTURES } from "./pictures";

/** The product's square symbol; its corners are rounded by 22 % of its size. */
export function AppSymbol({ size = 72, className }: { size?: number; className?: string }) {
  return (
    <img
      className={classNames("app-symbol", className)}
      src={PICTURES.symbol.src}
      alt="Bonnix"
      width={size}
      height={size}
    />
  );
}
