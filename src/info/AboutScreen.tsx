import { ScreenPlaceholder } from "../app/views/ScreenPlaceholder";

export function AboutScreen() {
  return <ScreenPlaceholder title="О приложении" />;
}
