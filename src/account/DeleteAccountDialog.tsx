/*
 * Asks for a typed word before an account is deleted, with the state held by the caller. The outer
 * component decides whether the card is mounted and guards closing; the inner card draws the form
 * and passes typing and submitting back through the deletion object. While a deletion runs, both
 * closing and a second submit are held back, so the dialog stays until the caller changes the
 * state.
 */
import "../styles/device-accounts.css";
import { useId, type FormEvent } from "react";
import { AnimatePresence, m } from "motion/react";
import { Button } from "../app/ui/Button";
import { CloseIcon, TrashIcon } from "../app/ui/icons";
import { Spinner } from "../app/ui/Spinner";
import { useCloseOnBack } from "../app/ui/useCloseOnBack";
import { DELETION_WORD, isDeletionConfirmed } from "./accountDeletion";
import type { DeviceAccountsState } from "./useDeviceAccounts";

/**
 * Picked from the device accounts state so that the types follow it, while a test or another host
 * can supply just these six members.
 */
export type AccountDeletionInputs = Pick<
  DeviceAccountsState,
  | "isDeleteAccountModalOpen"
  | "setIsDeleteAccountModalOpen"
  | "deleteConfirmText"
  | "setDeleteConfirmText"
  | "isDeletingAccount"
  | "deleteAccount"
>;

export interface DeleteAccountDialogProps {
  deletion: AccountDeletionInputs;
}

/** Deleting the account with all its data, once the word is typed exactly. */
export function DeleteAccountDialog({ deletion }: DeleteAccountDialogProps) {
  const open = deletion.isDeleteAccountModalOpen;
  // The single way to close, shared by the buttons and the back action. The check matters for the
  // back action, which no disabled button can stop; closing mid-deletion would hide a process that
  // is still running.
  const close = () => {
    if (!deletion.isDeletingAccount) deletion.setIsDeleteAccountModalOpen(false);
  };
  useCloseOnBack(open, close);
  // AnimatePresence stays mounted and only its child comes and goes; if it were removed together
  // with the card, the exit animation would not play.
  return (
    <AnimatePresence>
      {open && <DeletionCard deletion={deletion} onClose={close} />}
    </AnimatePresence>
  );
}

/**
 * A separate component, so that its ids and markup exist only while the dialog is open or
 * animating out.
 */
function DeletionCard({ deletion, onClose }: DeleteAccountDialogProps & { onClose: () => void }) {
  // Generated ids tie the title, the warning and the field to their labels without clashing with
  // other elements on the page.
  const titleId = useId();
  const textId = useId();
  const fieldId = useId();
  const { deleteConfirmText, isDeletingAccount } = deletion;
  // Two conditions: the exact word enables the button, and a running deletion disables it again
  // although the word is still in the field.
  const canDelete = isDeletionConfirmed(deleteConfirmText) && !isDeletingAccount;

  // A press on the red button and Enter in the field both arrive here as the form's submit event.
  // Without preventDefault the browser would submit the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    deletion.deleteAccount();
  };

  return (
    <m.div
      className="confirm-overlay delete-account-overlay"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.2 }}
    >
      <m.form
        className="confirm-dialog confirm-dialog--danger delete-account"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        onSubmit={submit}
        initial={{ opacity: 0, y: 24, scale: 0.97 }}
        animate={{ opacity: 1, y: 0, scale: 1 }}
        exit={{ opacity: 0, y: 24, scale: 0.97 }}
        transition={{ type: "spring", damping: 30, stiffness: 300 }}
      >
        <button
          type="button"
          className="icon-button delete-account__close"
          aria-label="Закрыть"
          disabled={isDeletingAccount}
          onClick={onClose}
        >
          <CloseIcon size={18} />
        </button>
        <div className="confirm-dialog__icon">
          <TrashIcon size={26} />
        </div>
        <h2 id={titleId} className="confirm-dialog__title">
          Удаление данных
        </h2>
        <p id={textId} className="confirm-dialog__message">
          Все ваши данные будут удалены безвозвратно: профиль, карты, категории, настройки и история
          активности. Это действие нельзя отменить.
        </p>
        <label htmlFor={fieldId} className="delete-account__label">
          Введите слово <strong className="delete-account__word">{DELETION_WORD}</strong> для
          подтверждения
        </label>
        <input
          id={fieldId}
          className="text-field"
          type="text"
          placeholder="Напишите здесь..."
          autoComplete="off"
          autoCapitalize="characters"
          autoCorrect="off"
          spellCheck={false}
          value={deleteConfirmText}
          onChange={(event) => deletion.setDeleteConfirmText(event.target.value)}
        />
        <div className="confirm-dialog__actions">
          <Button variant="secondary" disabled={isDeletingAccount} onClick={onClose}>
            Отмена
          </Button>
          <Button type="submit" variant="danger" disabled={!canDelete}>
            {isDeletingAccount ? <Spinner /> : "Удалить"}
          </Button>
        </div>
      </m.form>
    </m.div>
  );
}
