/** The small turning ring that stands in for a button's content while its work runs. */
export function Spinner() {
  return <span className="spinner spinner--small" role="status" aria-label="Загрузка" />;
}
