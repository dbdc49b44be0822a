// One call of an OpenAI-compatible chat-completions service that must answer with a JSON object.
// Every AI endpoint's "openai" provider goes through here and falls back to its local provider
// when this reports a failure.
import type { AiSettings } from "../settings";

export type ContentPart =
  { type: "text"; text: string } | { type: "image_url"; image_url: { url: string } };

export interface ChatMessage {
  role: "system" | "user" | "assistant";
  content: string | ContentPart[];
}

export type ChatJsonResult =
  | { ok: true; json: unknown; totalTokens: number }
  | { ok: false; reason: string; totalTokens: number };

export interface ChatOptions {
  timeoutMs: number;
  /** Tests pass their own; the real fetch otherwise. */
  fetchImpl?: typeof fetch;
}

function tokensOf(body: unknown): number {
  const usage = (body as { usage?: { total_tokens?: unknown } } | null)?.usage;
  const total = usage?.total_tokens;
  return typeof total === "number" && Number.isFinite(total) && total >= 0 ? Math.round(total) : 0;
}

/** The JSON object in the model's answer, also when wrapped in a ``` fence. */
export function parseJsonAnswer(text: string): unknown {
  const fenced = /```(?:json)?\s*([\s\S]*?)```/i.exec(text);
  const candidate = (fenced?.[1] ?? text).trim();
  const parsed: unknown = JSON.parse(candidate);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("not a JSON object");
  }
  return parsed;
}

export async function chatJson(
  ai: AiSettings,
  messages: ChatMessage[],
  options: ChatOptions,
): Promise<ChatJsonResult> {
  const fetchImpl = options.fetchImpl ?? fetch;
  let body: unknown;
  try {
    const reply = await fetchImpl(`${ai.baseUrl}/chat/completions`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${ai.apiKey}` },
      body: JSON.stringify({
        model: ai.model,
        messages,
        temperature: 0,
        response_format: { type: "json_object" },
      }),
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    body = await reply.json().catch(() => null);
    if (!reply.ok) {
      return {
        ok: false,
        reason: `AI-сервис ответил ошибкой ${reply.status}`,
        totalTokens: tokensOf(body),
      };
    }
  } catch (error) {
    const timedOut =
      error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError");
    return {
      ok: false,
      reason: timedOut ? "AI-сервис не ответил вовремя" : "AI-сервис недоступен",
      totalTokens: 0,
    };
  }

  const totalTokens = tokensOf(body);
  const content = (body as { choices?: { message?: { content?: unknown } }[] } | null)?.choices?.[0]
    ?.message?.content;
  if (typeof content !== "string") {
    return { ok: false, reason: "AI-сервис прислал пустой ответ", totalTokens };
  }
  try {
    return { ok: true, json: parseJsonAnswer(content), totalTokens };
  } catch {
    return { ok: false, reason: "AI-сервис прислал ответ не в формате JSON", totalTokens };
  }
}
