// In local mode the server appends every mail to outbox.jsonl in its data directory.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { BonnixServer } from "./bonnixServer";

interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code: string;
}

async function mailsTo(server: BonnixServer, address: string): Promise<OutboxMail[]> {
  const text = await readFile(join(server.dataDir, "outbox.jsonl"), "utf8").catch(() => "");
  return text
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line) as OutboxMail)
    .filter((mail) => mail.to === address);
}

/** The code of the latest mail to the address, waiting a little for it to arrive. */
export async function latestCode(server: BonnixServer, address: string): Promise<string> {
  const deadline = Date.now() + 5_000;
  while (Date.now() < deadline) {
    const code = (await mailsTo(server, address)).at(-1)?.code;
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No mail to ${address} in the outbox`);
}
