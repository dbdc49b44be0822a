import { ScreenPlaceholder } from "../app/views/ScreenPlaceholder";

export function ProfileScreen() {
  return <ScreenPlaceholder title="Профиль" />;
}
