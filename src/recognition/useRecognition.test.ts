// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecognitionResult, RecognizedCategory } from "../shared/records";
import { initialCardForm, isCardFormOpen, type CardForm } from "../wallet/cardForm";
import type { CardFormUpdate } from "../wallet/useWallet";
import { useRecognition, type RecognitionLink } from "./useRecognition";

const makeRow = (category: string): RecognizedCategory => ({ category, percentage: 3 });
const makeReply = (fields: Partial<RecognitionResult> = {}): RecognitionResult => ({
  bankName: "Альфа-Банк",
  cardName: "Альфа-Карта",
  categories: [makeRow("АЗС"), makeRow("Такси"), makeRow("Аптеки")],
  usage: { totalTokens: 900 },
  ...fields,
});
const makeFile = () => new File(["png"], "shot.png", { type: "image/png" });

function setup(recognize: (image: string) => Promise<RecognitionResult>) {
  let form: CardForm = initialCardForm();
  const updateCardForm = (update: CardFormUpdate) => {
    form = typeof update === "function" ? update(form) : { ...form, ...update };
  };
  const link: RecognitionLink = {
    cardsCount: 2,
    updateCardForm,
    reportActivity: vi.fn(),
    services: {
      readFile: async () => "data:image/png;base64,PNG",
      prepare: async () => "data:image/jpeg;base64,JPG",
      recognize,
    },
  };
  const hook = renderHook(() => useRecognition(link));
  return { hook, link, form: () => form };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("useRecognition", () => {
  it("shows the overlay while working, then its done state for 600 ms over the opened editor", async () => {
    let answer!: (reply: RecognitionResult) => void;
    const { hook, link, form } = setup(() => new Promise((resolve) => (answer = resolve)));

    act(() => hook.result.current.handleFileUpload(makeFile()));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(hook.result.current).toMatchObject({
      isUploading: true,
      recognizedCount: null,
      isRecognitionOverlayOpen: true,
    });

    await act(async () => answer(makeReply()));
    expect(hook.result.current).toMatchObject({
      isUploading: false,
      recognizedCount: 3,
      isRecognitionOverlayOpen: true,
    });
    expect(isCardFormOpen(form())).toBe(true);
    expect(link.reportActivity).toHaveBeenCalledWith("upload", 900);

    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(hook.result.current.recognizedCount).toBe(3);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(hook.result.current).toMatchObject({
      recognizedCount: null,
      isRecognitionOverlayOpen: false,
    });
  });

  it("a reply without categories opens the editor with no rows and skips the done state", async () => {
    const { hook, form } = setup(async () => makeReply({ categories: undefined }));

    act(() => hook.result.current.handleFileUpload(makeFile()));
    await act(() => vi.advanceTimersByTimeAsync(0));

    expect(form().recognitionResult?.categories).toEqual([]);
    expect(hook.result.current).toMatchObject({
      isUploading: false,
      recognizedCount: null,
      isRecognitionOverlayOpen: false,
    });
  });

  it("a failure waits as the add screen's message until it is cleared", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { hook } = setup(() => Promise.reject(new Error("Сервис перегружен.")));

    act(() => hook.result.current.handleFileUpload(makeFile()));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(hook.result.current).toMatchObject({
      isUploading: false,
      uploadAiError: "Сервис перегружен.",
      isRecognitionOverlayOpen: false,
    });

    act(() => hook.result.current.setUploadAiError(null));
    expect(hook.result.current.uploadAiError).toBeNull();
  });

  it("an answer that arrives after the root has gone fills nothing", async () => {
    let answer!: (reply: RecognitionResult) => void;
    const { hook, link, form } = setup(() => new Promise((resolve) => (answer = resolve)));

    act(() => hook.result.current.handleFileUpload(makeFile()));
    await act(() => vi.advanceTimersByTimeAsync(0));
    hook.unmount();
    answer(makeReply());
    await vi.advanceTimersByTimeAsync(1_000);

    expect(isCardFormOpen(form())).toBe(false);
    expect(link.reportActivity).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
