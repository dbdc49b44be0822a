// The server's structured log: one JSON object a line on standard output, for the log collector.
import pino from "pino";
import type { DestinationStream, Logger } from "pino";

export type { Logger } from "pino";

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export function isLogLevel(value: string): value is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(value);
}

/** Standard output unless `destination` is given (tests collect the lines). */
export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  const options = { level, base: { service: "bonnix" }, timestamp: pino.stdTimeFunctions.isoTime };
  return destination ? pino(options, destination) : pino(options);
}

let processLog: Logger = createLogger("info");

/** The logger for diagnostics away from any request; the entry point sets its level. */
export function serverLog(): Logger {
  return processLog;
}

export function useServerLog(logger: Logger): void {
  processLog = logger;
}
