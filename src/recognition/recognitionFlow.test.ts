/*
 * Runs runRecognition against a harness whose dependencies write their effects into one state
 * object, which the tests compare after an attempt. The card form helpers are the real ones, so
 * the form checks cover recognizedCardForm as well. The groups go from a good reply through the
 * start of an attempt and its failures to the time limit, which needs fake timers, and an owner
 * that leaves midway. Each test builds its own harness, since a run changes both the state and the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AIServiceUnavailableError } from "../core/apiClient";
import type { RecognitionResult, RecognizedCategory } from "../shared/records";
import { initialCardForm, isCardFormOpen, type CardForm } from "../wallet/cardForm";
import type { CardFormUpdate } from "../wallet/useWallet";
import { runRecognition, type RecognitionDeps } from "./recognitionFlow";
import { recognizeWithTimeout } from "./recognizeWithTimeout";

/**
 * These texts are written out instead of imported from the flow, so a change to what the user
 * reads fails here.
 */
const GENERAL_FAILURE = "Не удалось распознать скриншот. Проверьте соединение или качество фото.";
const TIMED_OUT = "Время ожидания истекло. Пожалуйста, попробуйте еще раз.";

const makeRow = (fields: Partial<RecognizedCategory> = {}): RecognizedCategory => ({
  category: "Супермаркеты",
  percentage: 5,
  categoryCashbackLimit: null,
  categoryMinPurchase: null,
  ...fields,
});
/**
 * Two rows, so an unchanged reply counts as 2. The second has its percentage as text, which the
 * flow hands to the form as it came.
 */
const makeReply = (fields: Partial<RecognitionResult> = {}): RecognitionResult => ({
  bankName: "Т-Банк",
  cardName: "Black",
  cardLimit: null,
  cardMinPurchase: null,
  categories: [makeRow(), makeRow({ category: "Кафе", percentage: "5,5" })],
  usage: { totalTokens: 321 },
  ...fields,
});
const makeFile = () => new File(["png"], "shot.png", { type: "image/png" });

/** The flow's surroundings: a real card form, a clock, and a record of every effect. */
function harness(overrides: Partial<RecognitionDeps> = {}, form: Partial<CardForm> = {}) {
  // Moves only when the default recognize runs. It starts above zero so that a duration computed
  // without subtracting the start would be noticed: 2500 instead of 1500.
  let clock = 1_000;
  // uploadingChanges keeps the whole sequence, which the final isUploading cannot show. active is
  // what isActive returns; setting it to false stands for an owner that has gone.
  const state = {
    form: { ...initialCardForm(new Date(2026, 4, 10)), ...form },
    isUploading: false,
    uploadAiError: null as string | null,
    uploadingChanges: [] as boolean[],
    shownCounts: [] as number[],
    events: [] as [string, object][],
    activity: [] as number[],
    haptics: [] as string[],
    active: true,
  };
  const deps: RecognitionDeps = {
    cardsCount: 3,
    readFile: vi.fn(async () => "data:image/png;base64,PNG"),
    prepare: vi.fn(async () => "data:image/jpeg;base64,JPG"),
    recognize: vi.fn(async () => {
      clock += 1_500;
      return makeReply();
    }),
    setIsUploading: (uploading) => {
      state.isUploading = uploading;
      state.uploadingChanges.push(uploading);
    },
    setUploadAiError: (message) => {
      state.uploadAiError = message;
    },
    updateCardForm: (update: CardFormUpdate) => {
      // The flow uses both kinds of update: a partial object at the start, and on success a
      // function that needs the current form.
      state.form = typeof update === "function" ? update(state.form) : { ...state.form, ...update };
    },
    showRecognizedCount: (count) => state.shownCounts.push(count),
    trackEvent: (type, meta) => state.events.push([type, meta]),
    reportUploadActivity: (tokens) => state.activity.push(tokens),
    haptic: (kind) => state.haptics.push(kind),
    isActive: () => state.active,
    now: () => clock,
    ...overrides,
  };
  return { state, deps };
}

describe("a recognised screenshot", () => {
  it("goes read → shrunk → recognised and opens the editor as a draft of a new card", async () => {
    // The form begins with leftovers of an earlier recognition, to show which ones a new reply
    // resets: the premium flag and the loaded ids are cleared and the nonce goes from 4 to 5,
    // while the period stays.
    const { state, deps } = harness(
      {},
      {
        recognitionPeriodType: "custom",
        recognitionStartDate: "2026-05-01",
        recognitionEndDate: "2026-05-20",
        recognitionIsPremium: true,
        loadedCategoryIds: ["k1"],
        recognitionNonce: 4,
      },
    );
    const file = makeFile();
    await runRecognition(file, deps);

    expect(deps.readFile).toHaveBeenCalledWith(file);
    expect(deps.prepare).toHaveBeenCalledWith("data:image/png;base64,PNG");
    expect(deps.recognize).toHaveBeenCalledWith("data:image/jpeg;base64,JPG");
    expect(isCardFormOpen(state.form)).toBe(true);
    expect(state.form).toMatchObject({
      recognitionResult: makeReply(),
      isRecognitionDraft: true,
      selectedCardForUpload: "",
      loadedCategoryIds: [],
      recognitionNonce: 5,
      recognitionIsPremium: false,
      uploadCardName: "Black",
      // The reply carries no period: the form keeps the one it had.
      recognitionPeriodType: "custom",
      recognitionStartDate: "2026-05-01",
      recognitionEndDate: "2026-05-20",
    });
    expect(state.shownCounts).toEqual([2]);
    // One true and one false: a second false would mean that the attempt had been ended twice.
    expect(state.uploadingChanges).toEqual([true, false]);
    expect(state.uploadAiError).toBeNull();
    expect(state.haptics).toEqual(["success"]);
    expect(state.activity).toEqual([321]);
    expect(state.events).toEqual([
      ["upload_start", { cardsCount: 3 }],
      ["upload_result", { ok: true, resultsCount: 2, durationMs: 1_500 }],
    ]);
  });

  // A missing or malformed list is an empty answer, not a failure. withRows turns it into []
  // before the count is taken, so the event still says ok with 0 results, and showRecognizedCount
  // is skipped.
  it.each([
    ["without a category list", { categories: undefined }],
    ["with an empty list", { categories: [] }],
    ["with a list that is not a list", { categories: null as unknown as RecognizedCategory[] }],
  ])("%s opens the editor with no rows and no done state", async (_case, fields) => {
    const { state, deps } = harness({ recognize: async () => makeReply(fields) });
    await runRecognition(makeFile(), deps);

    expect(state.form.recognitionResult?.categories).toEqual([]);
    expect(state.form.isRecognitionDraft).toBe(true);
    expect(state.shownCounts).toEqual([]);
    expect(state.events.at(-1)).toEqual([
      "upload_result",
      expect.objectContaining({ ok: true, resultsCount: 0 }),
    ]);
  });

  // Zero is a real amount and becomes "0". Null, undefined, NaN and a number sent as text leave
  // the field empty.
  it.each([
    [{ cardLimit: 0, cardMinPurchase: 0 }, "0", "0"],
    [{ cardLimit: 15_000, cardMinPurchase: 1_000 }, "15000", "1000"],
    [{ cardLimit: null, cardMinPurchase: undefined }, "", ""],
    [{ cardLimit: "5000" as unknown as number, cardMinPurchase: Number.NaN }, "", ""],
  ])("card amounts %o fill limit %j and minimum %j", async (fields, limit, minimum) => {
    const { state, deps } = harness({ recognize: async () => makeReply(fields) });
    await runRecognition(makeFile(), deps);

    expect(state.form.recognitionCardLimit).toBe(limit);
    expect(state.form.recognitionCardMinPurchase).toBe(minimum);
  });

  // Spaces around the name are trimmed, and a missing name gives an empty field, not the word
  // "undefined".
  it.each([
    ["  Platinum  ", "Platinum"],
    [undefined, ""],
  ])("card name %j fills %j", async (cardName, typed) => {
    const { state, deps } = harness({ recognize: async () => makeReply({ cardName }) });
    await runRecognition(makeFile(), deps);
    expect(state.form.uploadCardName).toBe(typed);
  });

  // The activity is still reported when usage is missing, with 0 in place of the token count.
  it("reports no tokens when the reply tells none", async () => {
    const { state, deps } = harness({ recognize: async () => makeReply({ usage: undefined }) });
    await runRecognition(makeFile(), deps);
    expect(state.activity).toEqual([0]);
  });
});

describe("the start of an attempt", () => {
  it("does nothing without a file", async () => {
    const { state, deps } = harness();
    // The flow returns before its first setter, so not even the start event is sent.
    await runRecognition(undefined, deps);
    expect(state.uploadingChanges).toEqual([]);
    expect(state.events).toEqual([]);
  });

  it("clears the last message and the card chosen in the form before anything is read", async () => {
    // This reading never settles, which holds the attempt at its first await: the state then shows
    // just what the start did.
    const { state, deps } = harness(
      { readFile: () => new Promise<string>(() => undefined) },
      { selectedCardForUpload: "c7", uploadCardName: "Старая" },
    );
    state.uploadAiError = "Прошлая ошибка";
    // Awaiting this attempt would hang the test. The start steps run synchronously inside the
    // call, so they are done by the time it returns its promise.
    void runRecognition(makeFile(), deps);
    await Promise.resolve();

    expect(state.isUploading).toBe(true);
    expect(state.uploadAiError).toBeNull();
    expect(state.form).toMatchObject({ selectedCardForUpload: "", uploadCardName: "" });
    expect(state.events).toEqual([["upload_start", { cardsCount: 3 }]]);
  });
});

describe("failures", () => {
  beforeEach(() => {
    // The flow logs these failures; the spy keeps them out of the test output and lets the tests
    // check what was logged.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });

  // Each row names the dependency to replace and the reason it rejects with. An Error with a
  // message shows that message; a plain text, or an Error whose message is empty, falls back to
  // the general one.
  it.each([
    [
      "the picture cannot be decoded",
      "prepare",
      "Failed to load image for compression",
      GENERAL_FAILURE,
    ],
    ["no drawing surface", "prepare", "Failed to get canvas context", GENERAL_FAILURE],
    [
      "the AI service is down",
      "recognize",
      new AIServiceUnavailableError(),
      "AI-функция временно недоступна. Попробуйте позже или добавьте данные вручную.",
    ],
    [
      "the server refuses",
      "recognize",
      new Error("Изображение слишком большое."),
      "Изображение слишком большое.",
    ],
    ["an error without a message", "recognize", new Error(""), GENERAL_FAILURE],
  ] as const)(
    "%s: the message, an error buzz and a failed result",
    async (_case, step, reason, message) => {
      const { state, deps } = harness({ [step]: () => Promise.reject(reason) });
      await runRecognition(makeFile(), deps);

      expect(state.uploadAiError).toBe(message);
      expect(state.uploadingChanges).toEqual([true, false]);
      expect(state.haptics).toEqual(["error"]);
      expect(isCardFormOpen(state.form)).toBe(false);
      expect(state.activity).toEqual([]);
      // The duration is 0 because the clock stands still here: a failed prepare never reaches
      // recognize, and a replaced recognize does not add the 1500.
      expect(state.events.at(-1)).toEqual([
        "upload_result",
        { ok: false, reason: "recognition_failed", durationMs: 0 },
      ]);
      // The log gets the original reason, even where the user sees the general message instead.
      expect(console.error).toHaveBeenCalledWith("[Recognition] Failed:", reason);
    },
  );

  it("a file that cannot be read stops there with its own message", async () => {
    const { state, deps } = harness({
      readFile: () => Promise.reject(new Error("NotReadableError")),
    });
    await runRecognition(makeFile(), deps);

    // The error's own text is not shown: a rejected read gives this one message whatever the
    // reason was.
    expect(state.uploadAiError).toBe("Ошибка при чтении файла.");
    expect(state.uploadingChanges).toEqual([true, false]);
    expect(deps.prepare).not.toHaveBeenCalled();
    expect(state.events.map(([type]) => type)).toEqual(["upload_start"]);
  });

  it("a reading that cannot start is logged and reported", async () => {
    const broken = new TypeError("readAsDataURL: not a Blob");
    const { state, deps } = harness({
      // Throws instead of returning a rejected promise, so it lands in the catch around the
      // readFile call and not in the one around the await.
      readFile: () => {
        throw broken;
      },
    });
    await runRecognition(makeFile(), deps);

    expect(console.error).toHaveBeenCalledWith("[Upload] Error:", broken);
    expect(state.uploadAiError).toBe("Не удалось запустить процесс загрузки.");
    expect(state.isUploading).toBe(false);
  });
});

describe("the time limit", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  // Brings the real clock back, so the tests of the next group do not run on a stopped one.
  afterEach(() => vi.useRealTimers());

  it("fails after 60 seconds, and the answer that comes later opens nothing", async () => {
    // The exclamation mark tells TypeScript that this will be set: the promise below stores its
    // resolver here once the recogniser is called, long before the test uses it.
    let answer!: (reply: RecognitionResult) => void;
    const server = () => new Promise<RecognitionResult>((resolve) => (answer = resolve));
    const { state, deps } = harness({
      recognize: (image) => recognizeWithTimeout(image, { recognize: server }),
      // Fake timers drive Date.now too, so the measured duration is exactly the 60000 that the
      // test advances.
      now: () => Date.now(),
    });
    const attempt = runRecognition(makeFile(), deps);
    // The async form also lets pending promise steps run, which is needed because the limit starts
    // counting only after readFile and prepare have settled.
    await vi.advanceTimersByTimeAsync(60_000);
    await attempt;

    expect(state.uploadAiError).toBe(TIMED_OUT);
    expect(state.isUploading).toBe(false);
    expect(state.events.at(-1)).toEqual([
      "upload_result",
      { ok: false, reason: "recognition_failed", durationMs: 60_000 },
    ]);

    // The attempt has already returned, so this reply settles a promise it no longer waits for:
    // the form stays closed and the time limit message stays.
    answer(makeReply());
    await vi.advanceTimersByTimeAsync(1_000);
    expect(isCardFormOpen(state.form)).toBe(false);
    expect(state.shownCounts).toEqual([]);
    expect(state.activity).toEqual([]);
    expect(state.uploadAiError).toBe(TIMED_OUT);
  });
});

describe("an owner that has gone", () => {
  // The outcomes are functions so that the rejection is made during the test; a rejected promise
  // created in the table would have no handler yet.
  it.each([
    ["an answer", () => Promise.resolve(makeReply())],
    ["a failure", () => Promise.reject(new Error("Сбой"))],
  ])("drops %s that arrives after it", async (_case, outcome) => {
    const { state, deps } = harness();
    // Set after the harness is built, because it needs that harness's state. The owner goes while
    // the recogniser is at work, so the isActive check after the await sees false.
    deps.recognize = () => {
      state.active = false;
      return outcome();
    };
    await runRecognition(makeFile(), deps);

    expect(isCardFormOpen(state.form)).toBe(false);
    // Still null from the start of the attempt: in the failure case the catch returns before it
    // logs, buzzes or sets a message.
    expect(state.uploadAiError).toBeNull();
    expect(state.haptics).toEqual([]);
    expect(state.events.map(([type]) => type)).toEqual(["upload_start"]);
  });
});
