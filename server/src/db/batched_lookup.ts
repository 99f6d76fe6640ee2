type Waiting<Row> = { key: string; resolve(rows: Row[]): void; reject(error: unknown): void };

/**
 * Lookups by key, sent to the database as one statement for every key that waits: while
 * `slots` statements are out, new keys gather for the next one. Alone, a lookup goes at once;
 * under load, one round trip serves many requests instead of one each. A lookup always reads
 * after it was asked for, never from a statement already on its way.
 */
export class BatchedLookup<Row> {
  private waiting: Waiting<Row>[] = [];
  private running = 0;

  constructor(
    /** The rows of every key asked for, by key; a key without rows may be missing. */
    private readonly lookUp: (keys: string[]) => Promise<Map<string, Row[]>>,
    private readonly slots: number,
    private readonly maxKeys: number,
  ) {}

  find(key: string): Promise<Row[]> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ key, resolve, reject });
      this.send();
    });
  }

  private send(): void {
    while (this.running < this.slots && this.waiting.length > 0) {
      const batch = this.waiting.splice(0, this.maxKeys);
      this.running += 1;
      this.lookUp([...new Set(batch.map((waiting) => waiting.key))])
        .then(
          (found) => {
            for (const { key, resolve } of batch) resolve(found.get(key) ?? []);
          },
          (error: unknown) => {
            for (const { reject } of batch) reject(error);
          },
        )
        .finally(() => {
          this.running -= 1;
          this.send();
        });
    }
  }
}
