// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../app/ui/MotionProvider";
import { UploadScreen, type UploadScreenProps } from "./UploadScreen";

afterEach(cleanup);

/**
 * A second copy of the screen's unexported text, compared as a whole: a changed word or dash there
 * fails the first test until this copy matches.
 */
const NOTE =
  "Загружайте только экран со списком категорий кэшбэка — фото самой карты, выписок или документов не нужно, номер карты и личные данные для распознавания не требуются. Мы не получаем доступ к вашим банковским аккаунтам и не сохраняем сами скриншоты — изображение используется только для распознавания категорий.";

/**
 * Returns the props it rendered with, so a test can check the same mocks that the screen calls.
 * Given fields win over the defaults, even when they are explicitly undefined.
 */
function renderScreen(fields: Partial<UploadScreenProps> = {}) {
  const props: UploadScreenProps = {
    handleFileUpload: vi.fn(),
    isUploading: false,
    onManualAdd: vi.fn(),
    setUploadAiError: vi.fn(),
    uploadAiError: null,
    ...fields,
  };
  render(
    <MotionProvider>
      <UploadScreen {...props} />
    </MotionProvider>,
  );
  return props;
}

const fileControl = () => screen.getByLabelText<HTMLInputElement>("Загрузить скриншот");
/**
 * A script cannot choose a file through the dialog, so fireEvent defines the array as the input's
 * files before it sends the change event.
 */
const pick = (input: HTMLInputElement, file: File) =>
  fireEvent.change(input, { target: { files: [file] } });

describe("UploadScreen", () => {
  it("shows the title, the two ways inside the tour marker, and the note", () => {
    renderScreen();

    expect(screen.getByRole("heading", { level: 1, name: "Добавить" })).toBeTruthy();
    expect(
      screen.getByText("Скриншот категорий из банка — ИИ распознает сам. Или заполните вручную."),
    ).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Выберите способ" })).toBeTruthy();
    const area = document.querySelector<HTMLElement>('[data-tour="add-card-area"]');
    expect(area).not.toBeNull();
    const tiles = within(area as HTMLElement);
    for (const text of [
      "AI",
      "Загрузить скриншот",
      "Категории распознаются сами",
      "Вручную",
      "Добавить вручную",
      "Карта и категории без ИИ",
    ]) {
      expect(tiles.getByText(text)).toBeTruthy();
    }
    // The input is found by its aria-label, not by visible text, so its place inside the tour
    // marker needs a check of its own.
    expect(area?.contains(fileControl())).toBe(true);
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("takes images only, hands each pick to handleFileUpload and empties the control", () => {
    const props = renderScreen();
    const input = fileControl();
    expect(input.accept).toBe("image/*");

    const file = new File(["png"], "shot.png", { type: "image/png" });
    pick(input, file);
    expect(input.value).toBe("");
    // The same File object a second time must count as a new pick, hence the two calls expected
    // below.
    pick(input, file);
    expect(props.handleFileUpload).toHaveBeenCalledTimes(2);
    expect(props.handleFileUpload).toHaveBeenCalledWith(file);
  });

  it("stays usable while a recognition runs, with a spinner in place of its icon", () => {
    const props = renderScreen({ isUploading: true });
    const input = fileControl();

    // A missing handler is the one thing that disables this input; isUploading changes just the
    // icon and aria-busy.
    expect(input.disabled).toBe(false);
    expect(screen.getByRole("progressbar", { name: "Распознаём" })).toBeTruthy();
    pick(input, new File(["png"], "again.png", { type: "image/png" }));
    expect(props.handleFileUpload).toHaveBeenCalledTimes(1);
  });

  it("is inert until an upload operation is given", () => {
    // The explicit undefined replaces the default mock through the spread in renderScreen.
    renderScreen({ handleFileUpload: undefined });
    expect(fileControl().disabled).toBe(true);
  });

  it("opens the card editor empty from the manual tile", () => {
    const props = renderScreen();
    // A pattern is used because the button's accessible name joins the texts of its badge, title
    // and line, so the title alone would not match exactly.
    fireEvent.click(screen.getByRole("button", { name: /Добавить вручную/ }));
    expect(props.onManualAdd).toHaveBeenCalledTimes(1);
    expect(props.handleFileUpload).not.toHaveBeenCalled();
  });

  it("shows the waiting failure with a close control that clears it", () => {
    const message = "Время ожидания истекло. Пожалуйста, попробуйте еще раз.";
    const props = renderScreen({ uploadAiError: message });

    const notice = screen.getByRole("alert");
    expect(within(notice).getByText(message)).toBeTruthy();
    fireEvent.click(within(notice).getByRole("button", { name: "Закрыть" }));
    // The screen keeps no message of its own: closing calls the setter with null, and the notice
    // goes away when the owner passes null back. The mock does not do that, so the call is what
    // gets checked.
    expect(props.setUploadAiError).toHaveBeenCalledWith(null);
  });
});
