import { ScreenPlaceholder } from "../app/views/ScreenPlaceholder";

export function UploadScreen() {
  return <ScreenPlaceholder title="Добавить карту" />;
}
