/** A small listener list: `add` returns the function that removes the listener. */
export class Listeners<T extends unknown[] = []> {
  private readonly list = new Set<(...args: T) => void>();
  add(listener: (...args: T) => void): () => void {
    this.list.add(listener);
    return () => {
      this.list.delete(listener);
    };
  }
  emit(...args: T): void {
    for (const listener of [...this.list]) listener(...args);
  }
  get size(): number {
    return this.list.size;
  }
}
