/** A tiny observable list, used by the app's own toast and dialog hosts. */
export class HostQueue<T extends { id: number }> {
  private items: T[] = [];
  private listeners = new Set<(items: T[]) => void>();
  /**
   * Ids are never reused, so a late remove cannot take away a newer item.
   */
  private nextId = 1;

  add(item: Omit<T, 'id'>): number {
    const id = this.nextId++;
    // Builds a new array, so a list already given out by current or emit does not change under its
    // holder.
    this.items = [...this.items, { ...item, id } as T];
    this.emit();
    return id;
  }

  remove(id: number): void {
    this.items = this.items.filter((i) => i.id !== id);
    this.emit();
  }

  current(): T[] {
    return this.items;
  }

  subscribe(listener: (items: T[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    this.listeners.forEach((l) => l(this.items));
  }
}
