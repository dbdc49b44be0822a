// Bank-name normalisation: the directory's name for a bank as the user typed it. Two providers
// answer the same question; the settings choose one, and the AI one falls back to the local one.
import type { Bank } from "../../src/shared/records";
import type { AiSettings } from "../settings";
import { normalizeBankLocally } from "../matching/normalizeBankLocal";
import { normalizeBankWithAi } from "./normalizeBankOpenAi";

export interface BankNormalizationRequest {
  /** The bank name as typed. */
  inputName: string;
  /** The server's directory; answers are names from it or the typed name. */
  banks: readonly Bank[];
}

export interface BankNormalizationAnswer {
  normalizedName: string;
  usage: { totalTokens: number };
}

export interface BankNormalizationProvider {
  readonly name: "local" | "openai";
  normalize(request: BankNormalizationRequest): Promise<BankNormalizationAnswer>;
}

export const NORMALIZE_BANK_TIMEOUT_MS = 10_000;

export interface ProviderOptions {
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

export const localBankNormalizer: BankNormalizationProvider = {
  name: "local",
  async normalize({ inputName, banks }) {
    return { normalizedName: normalizeBankLocally(banks, inputName), usage: { totalTokens: 0 } };
  },
};

export function openAiBankNormalizer(
  ai: AiSettings,
  options: ProviderOptions = {},
): BankNormalizationProvider {
  return {
    name: "openai",
    async normalize(request) {
      const result = await normalizeBankWithAi(ai, request, {
        timeoutMs: options.timeoutMs ?? NORMALIZE_BANK_TIMEOUT_MS,
        fetchImpl: options.fetchImpl,
      });
      if (result.ok) {
        return { normalizedName: result.name, usage: { totalTokens: result.totalTokens } };
      }
      console.warn("[AI] Bank normalization falls back to the local provider:", result.reason);
      const local = await localBankNormalizer.normalize(request);
      return { ...local, usage: { totalTokens: result.totalTokens } };
    },
  };
}

/** The AI service when one is configured, the local provider otherwise. */
export function bankNormalizerFor(
  ai: AiSettings | null,
  options: ProviderOptions = {},
): BankNormalizationProvider {
  return ai ? openAiBankNormalizer(ai, options) : localBankNormalizer;
}
