// The native shell's side of a sign-in: the one return address the server ever redirects the app
// to (RFC 8252: never an open redirector), and the app's PKCE challenge that its ticket is bound
// to.
import type { Settings } from "../settings";
import { ApiError } from "../http/errors";
import { isCodeChallenge } from "./pkce";

export const FOREIGN_RETURN_MESSAGE =
  "Недопустимый адрес возврата в приложение: вход можно завершить только в приложении Bonnix.";
export const BAD_CHALLENGE_MESSAGE =
  "Приложение прислало некорректный код проверки входа. Обновите приложение и попробуйте снова.";
export const HALF_NATIVE_MESSAGE =
  "Для входа из приложения нужны и адрес возврата, и код проверки входа.";

export interface NativeReturn {
  returnTo: string;
  codeChallenge: string;
}

export function nativeReturnAddress(settings: Pick<Settings, "nativeUrlScheme">): string {
  return `${settings.nativeUrlScheme}://auth/callback`;
}

/** The app's return address and challenge as they came; 400 unless both are exactly right. */
export function readNativeReturn(
  settings: Pick<Settings, "nativeUrlScheme">,
  returnTo: string,
  codeChallenge: string,
): NativeReturn {
  if (returnTo !== nativeReturnAddress(settings)) throw new ApiError(400, FOREIGN_RETURN_MESSAGE);
  if (!isCodeChallenge(codeChallenge)) throw new ApiError(400, BAD_CHALLENGE_MESSAGE);
  return { returnTo, codeChallenge };
}

/**
 * A sign-in address's native part: none in a browser (neither given), the checked pair in the
 * native shell; one without the other is a broken request.
 */
export function readOptionalNativeReturn(
  settings: Pick<Settings, "nativeUrlScheme">,
  returnTo: string | undefined,
  codeChallenge: string | undefined,
): NativeReturn | null {
  if (returnTo === undefined && codeChallenge === undefined) return null;
  if (returnTo === undefined || codeChallenge === undefined) {
    throw new ApiError(400, HALF_NATIVE_MESSAGE);
  }
  return readNativeReturn(settings, returnTo, codeChallenge);
}

export function ticketAddress(returnTo: string, ticket: string): string {
  return `${returnTo}?ticket=${encodeURIComponent(ticket)}`;
}
