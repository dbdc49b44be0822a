/*
 * Renders the shared placeholder screen under the cards title, without state.
 */
import { ScreenPlaceholder } from "../app/views/ScreenPlaceholder";

export function CardsScreen() {
  return <ScreenPlaceholder title="Мои карты" />;
}
