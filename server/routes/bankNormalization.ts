// POST /api/ai/normalize-bank: the directory's name for a bank name typed by a signed-in user.
import { Hono } from "hono";
import { z } from "zod";
import type { ProviderOptions } from "../ai/normalizeBank";
import { bankNormalizerFor } from "../ai/normalizeBank";
import { reportAiTokens } from "../http/aiBudget";
import { readJsonBody } from "../http/body";
import type { AppDeps, AppEnv } from "../http/context";
import { requireUser } from "../http/session";
import { listBanks } from "../storage/directory";

// The client also sends the directory names it knows; the server's own directory is the one
// that counts, so they are only checked for shape.
const normalizeBody = z.object({
  inputName: z.string().max(200),
  officialBanks: z.array(z.string().max(200)).max(5000).nullish(),
});

export function bankNormalizationRoutes(
  { db, settings }: AppDeps,
  options: ProviderOptions = {},
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const normalizer = bankNormalizerFor(settings.ai, options);

  routes.post("/ai/normalize-bank", async (c) => {
    requireUser(c);
    const { inputName } = await readJsonBody(c, normalizeBody);
    const answer = await normalizer.normalize({ inputName, banks: await listBanks(db) });
    reportAiTokens(c, answer.usage.totalTokens);
    return c.json(answer);
  });

  return routes;
}
