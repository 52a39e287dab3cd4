// The least the app core needs until the local user database lands: it is ready at once.
export class DbProvider {
  private static current: DbProvider | null = null;
  readonly ready: Promise<void>;

  private constructor() {
    this.ready = Promise.resolve();
  }

  static instance(): DbProvider {
    DbProvider.current ??= new DbProvider();
    return DbProvider.current;
  }
}
