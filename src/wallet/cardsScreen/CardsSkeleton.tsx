// Holds the card list's place while the wallet loads: blocks of a collapsed card's size, so
// that the cards take their place without moving what is around them.
const BLOCKS = 3;

export function CardsSkeleton() {
  return (
    <div className="cards-skeleton" role="status" aria-label="Карты загружаются">
      {Array.from({ length: BLOCKS }, (_, index) => (
        <div key={index} className="cards-skeleton__block" aria-hidden="true">
          <span className="cards-skeleton__logo" />
          <span className="cards-skeleton__line" />
          <span className="cards-skeleton__chips" />
        </div>
      ))}
    </div>
  );
}
