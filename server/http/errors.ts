// Failures a handler reports on purpose. They reach the client as {"error": "..."} with their
// status; anything else thrown is an internal error.
import type { ContentfulStatusCode } from "hono/utils/http-status";

export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export const INTERNAL_ERROR_MESSAGE = "Внутренняя ошибка сервера";
export const NOT_FOUND_MESSAGE = "Такого адреса API нет";
export const SIGN_IN_REQUIRED_MESSAGE = "Требуется вход в аккаунт";
export const FOREIGN_ACCOUNT_MESSAGE = "Нет доступа к чужому аккаунту";
export const CROSS_SITE_MESSAGE = "Запрос с другого сайта отклонён";
export const JSON_REQUIRED_MESSAGE =
  "Тело запроса должно быть в формате JSON (Content-Type: application/json)";
