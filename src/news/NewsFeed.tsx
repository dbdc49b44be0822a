import { ScreenPlaceholder } from "../app/views/ScreenPlaceholder";

export function NewsFeed() {
  return <ScreenPlaceholder title="Новости" />;
}
