// The recognition benchmark's screenshots for the decoders' tests: each one as a PNG and as the
// JPEG the client made of it.
import { readFileSync, readdirSync } from "node:fs";

const screens = new URL("../../bench/recognition/screens/", import.meta.url);

export const benchScreenNames: readonly string[] = readdirSync(screens)
  .filter((file) => file.endsWith(".png"))
  .map((file) => file.slice(0, -".png".length))
  .sort();

export function readBenchScreen(name: string, format: "png" | "jpg"): Buffer {
  return readFileSync(new URL(`${name}.${format}`, screens));
}
