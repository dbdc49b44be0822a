import { Button } from "../app/ui/Button";
import { ScreenPlaceholder } from "../app/views/ScreenPlaceholder";

export interface ProfileScreenProps {
  handleLogout: () => void;
  /** Opens the account deletion dialog. */
  setIsDeleteAccountModalOpen: (open: boolean) => void;
  /** Whether «Установить на телефон» is offered, and what it opens. */
  canInstall: boolean;
  onInstallApp: () => void;
  /** Whether «Напоминания о категориях» is offered, and what it opens. */
  canEnablePush: boolean;
  onEnablePush: () => void;
}

export function ProfileScreen({
  handleLogout,
  setIsDeleteAccountModalOpen,
  canInstall,
  onInstallApp,
  canEnablePush,
  onEnablePush,
}: ProfileScreenProps) {
  return (
    <ScreenPlaceholder title="Профиль">
      {canInstall && (
        <Button variant="secondary" onClick={onInstallApp}>
          Установить на телефон
        </Button>
      )}
      {canEnablePush && (
        <Button variant="secondary" onClick={onEnablePush}>
          Напоминания о категориях
        </Button>
      )}
      <Button variant="secondary" onClick={handleLogout}>
        Выйти
      </Button>
      <Button variant="ghost" onClick={() => setIsDeleteAccountModalOpen(true)}>
        Удалить аккаунт
      </Button>
    </ScreenPlaceholder>
  );
}
