interface Entry {
  version: number;
  body: Buffer;
  size: number;
}

/**
 * Answers kept as ready JSON bytes, each with the catalogue version it was built from, up to a
 * total size; the least recently served go first. An answer of another version is never served.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private size = 0;

  constructor(readonly maxBytes: number) {}

  get(key: string, version: number): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.version !== version) {
      this.size -= entry.size;
      return undefined;
    }
    // Re-inserted, so the Map's order stays that of the last use.
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, version: number, body: Buffer) {
    const size = body.length + key.length * 2;
    const old = this.entries.get(key);
    // A request that read the version earlier may finish later; the newer answer stays.
    if (old && old.version > version) return;
    if (old) {
      this.entries.delete(key);
      this.size -= old.size;
    }
    if (size > this.maxBytes) return;
    this.entries.set(key, { version, body, size });
    this.size += size;
    for (const [oldest, entry] of this.entries) {
      if (this.size <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.size -= entry.size;
    }
  }

  /** The bytes held, keys included. */
  get bytes() {
    return this.size;
  }

  get count() {
    return this.entries.size;
  }
}
