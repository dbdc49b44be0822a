// SQLite through Kysely, with every transaction begun IMMEDIATE: it takes the write lock at its
// start, so a transaction that reads and then writes never fails half-way because another
// process (an operator's command) wrote in between; it waits its turn instead.
import type { DatabaseConnection, Driver } from "kysely";
import { CompiledQuery, SqliteDialect, SqliteDriver } from "kysely";

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: ConstructorParameters<typeof SqliteDialect>[0];

  constructor(config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}
