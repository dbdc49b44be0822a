// Replaces fetch with a recorder that answers every request with the given reply.
import { vi } from "vitest";

export interface RecordedRequest {
  url: string;
  init: RequestInit;
}

export function stubFetch(
  reply: (request: RecordedRequest) => Response | Promise<Response> = () =>
    Response.json({}, { status: 200 }),
): RecordedRequest[] {
  const requests: RecordedRequest[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const request = { url, init };
      // Recorded before `reply` runs, so a request is listed even when its reply throws.
      requests.push(request);
      return reply(request);
    }),
  );
  // The live array: requests made after this return still appear in it.
  return requests;
}

export function failFetch(): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => {
      // Real `fetch` also rejects with a TypeError on network failure, whereas an HTTP error
      // status resolves.
      throw new TypeError("Failed to fetch");
    }),
  );
}
