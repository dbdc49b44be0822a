// Reading a JSON request body against a schema. Whatever is wrong with the body becomes a 400 with
// a Russian message before the handler touches the database.
import type { Context } from "hono";
import type { z } from "zod";
import { ApiError } from "./errors";
import { MAX_JSON_DEPTH, holdsLoneSurrogate, jsonDepth } from "./jsonShape";

export const MALFORMED_JSON_MESSAGE = "Тело запроса должно быть JSON-объектом";
export const TOO_DEEP_MESSAGE = `Слишком глубокая вложенность данных: не больше ${MAX_JSON_DEPTH} уровней`;
export const LONE_SURROGATE_MESSAGE =
  "В тексте запроса есть недопустимые символы (одиночные суррогаты UTF-16)";

const EXPECTED_NAMES: Readonly<Record<string, string>> = {
  string: "текст",
  number: "число",
  int: "целое число",
  boolean: "логическое значение",
  object: "объект",
  array: "список",
  null: "null",
};

function issueReason(issue: z.core.$ZodIssue): string {
  switch (issue.code) {
    case "invalid_type": {
      if (issue.input === undefined) return "обязательное поле";
      const expected = EXPECTED_NAMES[issue.expected];
      return expected ? `ожидается ${expected}` : "недопустимое значение";
    }
    case "too_big":
      return issue.origin === "string" ? "слишком длинное значение" : "слишком большое значение";
    case "too_small":
      return issue.origin === "string" ? "пустое значение" : "слишком маленькое значение";
    default:
      return "недопустимое значение";
  }
}

/** "Некорректное поле «id»: ожидается текст"; the first issue is enough to fix the request. */
export function describeIssues(issues: readonly z.core.$ZodIssue[]): string {
  const issue = issues[0];
  if (!issue) return "Некорректные данные запроса";
  if (issue.path.length === 0) return MALFORMED_JSON_MESSAGE;
  const field = issue.path.map(String).join(".");
  return `Некорректное поле «${field}»: ${issueReason(issue)}`;
}

export async function readJsonBody<Schema extends z.ZodType>(
  c: Context,
  schema: Schema,
): Promise<z.infer<Schema>> {
  const text = await c.req.text();
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw new ApiError(400, TOO_DEEP_MESSAGE);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, MALFORMED_JSON_MESSAGE);
  }
  if (holdsLoneSurrogate(value)) throw new ApiError(400, LONE_SURROGATE_MESSAGE);
  // The input is reported only to tell a missing field from a wrong one; it is never shown.
  const result = schema.safeParse(value, { reportInput: true });
  if (!result.success) throw new ApiError(400, describeIssues(result.error.issues));
  return result.data;
}
