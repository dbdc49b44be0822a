// @vitest-environment jsdom
import { useState } from "react";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../app/ui/MotionProvider";
import { DeleteAccountDialog } from "./DeleteAccountDialog";

/** Holds the dialog's state as the device accounts group does. */
function Host({ deleting = false, onDelete = () => undefined }) {
  // Starts open, so each case begins with the dialog on screen, and closing really removes it
  // because the setter is live.
  const [open, setOpen] = useState(true);
  const [word, setWord] = useState("");
  return (
    <MotionProvider>
      <DeleteAccountDialog
        deletion={{
          isDeleteAccountModalOpen: open,
          setIsDeleteAccountModalOpen: setOpen,
          deleteConfirmText: word,
          setDeleteConfirmText: setWord,
          isDeletingAccount: deleting,
          deleteAccount: onDelete,
        }}
      />
    </MotionProvider>
  );
}

/**
 * The label is split by the highlighted word, but its accessible name is the joined text, so this
 * also proves that the label belongs to the field.
 */
const field = () =>
  screen.getByRole("textbox", {
    name: "Введите слово УДАЛИТЬ для подтверждения",
  }) as HTMLInputElement;
/**
 * Finds the button only while it shows its text; during a deletion the spinner takes the text's
 * place and changes the name.
 */
const deleteButton = () => screen.getByRole("button", { name: "Удалить" }) as HTMLButtonElement;

afterEach(cleanup);

describe("DeleteAccountDialog", () => {
  it("warns what goes, with the word to type in red", () => {
    render(<Host />);
    const dialog = screen.getByRole("dialog", { name: "Удаление данных" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(
      screen.getByText(
        "Все ваши данные будут удалены безвозвратно: профиль, карты, категории, настройки и история активности. Это действие нельзя отменить.",
      ),
    ).toBeTruthy();
    expect(screen.getByText("УДАЛИТЬ").className).toContain("delete-account__word");
    expect(field().placeholder).toBe("Напишите здесь...");
    expect(screen.getByRole("button", { name: "Закрыть" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Отмена" })).toBeTruthy();
  });

  // The comparison is exact: neither letter case nor a space at either end is forgiven, so
  // "УДАЛИТЬ " with a trailing space keeps the button disabled.
  it.each([
    ["", false],
    ["удалить", false],
    ["Удалить", false],
    ["УДАЛИТЬ ", false],
    [" УДАЛИТЬ", false],
    ["УДАЛИТЬ", true],
  ])("with %j typed, «Удалить» is enabled: %s", (typed, enabled) => {
    render(<Host />);
    fireEvent.change(field(), { target: { value: typed } });
    expect(deleteButton().disabled).toBe(!enabled);
  });

  it("the word deletes on a press and on Enter", () => {
    const onDelete = vi.fn();
    render(<Host onDelete={onDelete} />);
    fireEvent.change(field(), { target: { value: "УДАЛИТЬ" } });
    fireEvent.click(deleteButton());
    // Stands for Enter in the field, which submits the form. The click above submits it too, and
    // as the deleting flag stays false in this host, both calls are counted.
    fireEvent.submit(field());
    expect(onDelete).toHaveBeenCalledTimes(2);
  });

  it("while the deletion runs: a spinner in the red button, which stays disabled, and no way out", () => {
    render(<Host deleting />);
    // The correct word is typed first, so the button can be disabled only because of the running
    // deletion.
    fireEvent.change(field(), { target: { value: "УДАЛИТЬ" } });
    expect(screen.queryByRole("button", { name: "Удалить" })).toBeNull();
    // The busy button takes its name from the spinner.
    const busy = screen.getByRole("button", { name: "Загрузка" }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Отмена" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByRole("button", { name: "Закрыть" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it.each(["Отмена", "Закрыть"])("«%s» closes the dialog", async (label) => {
    render(<Host />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    // The dialog stays in the document until its exit animation ends, so its removal has to be
    // waited for.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 3000 });
  });
});
