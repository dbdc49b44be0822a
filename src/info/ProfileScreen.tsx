import { Button } from "../app/ui/Button";
import { ScreenPlaceholder } from "../app/views/ScreenPlaceholder";

export interface ProfileScreenProps {
  handleLogout: () => void;
  /** Opens the account deletion dialog. */
  setIsDeleteAccountModalOpen: (open: boolean) => void;
}

export function ProfileScreen({ handleLogout, setIsDeleteAccountModalOpen }: ProfileScreenProps) {
  return (
    <ScreenPlaceholder title="Профиль">
      <Button variant="secondary" onClick={handleLogout}>
        Выйти
      </Button>
      <Button variant="ghost" onClick={() => setIsDeleteAccountModalOpen(true)}>
        Удалить аккаунт
      </Button>
    </ScreenPlaceholder>
  );
}
