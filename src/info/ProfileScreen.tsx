import { Button } from "../app/ui/Button";
import { ScreenPlaceholder } from "../app/views/ScreenPlaceholder";

export interface ProfileScreenProps {
  handleLogout: () => void;
}

export function ProfileScreen({ handleLogout }: ProfileScreenProps) {
  return (
    <ScreenPlaceholder title="Профиль">
      <Button variant="secondary" onClick={handleLogout}>
        Выйти
      </Button>
    </ScreenPlaceholder>
  );
}
