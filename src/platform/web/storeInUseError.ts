/** A second data layer opened on a browser database that a live one holds. */
export class StoreInUseError extends Error {
  override readonly name = "StoreInUseError";

  constructor(readonly databaseName: string) {
    super(`the database "${databaseName}" is in use by another data layer (another tab or worker); close it first`);
  }
}
