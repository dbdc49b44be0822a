// The operator's command line: node --import tsx server/admin.ts <command> <e-mail or uid>
// (npm run admin -- …), on the database of the server's settings.
import fs from "node:fs";
import path from "node:path";
import { isHelpOnly, runAdminCommand, runHelp } from "./adminCommand";
import { DATABASE_FILE_NAME, openStore } from "./db";
import { readSettings } from "./settings";

function print(line: string): void {
  console.log(line);
}

async function main(args: readonly string[]): Promise<number> {
  if (isHelpOnly(args)) return runHelp(args, print);
  const result = readSettings(process.env);
  if (!result.ok) {
    console.error(result.error);
    return 1;
  }
  const { dataDir, databaseUrl } = result.settings;
  // An operator who mistyped the folder gets told, not a new empty database.
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  if (databaseUrl === null && !fs.existsSync(file)) {
    console.error(`База данных не найдена: ${file}. Проверьте BONNIX_DATA_DIR.`);
    return 1;
  }
  const db = await openStore({ dataDir, databaseUrl });
  try {
    // A feed import still reads the database after a fetch: closed only when it is done.
    return await runAdminCommand(db, args, print);
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
