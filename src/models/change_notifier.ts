/** The observable base: listeners are told after each change; dispose drops them all. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private disposed = false;

  /** Returns the matching unsubscribe. */
  addListener(listener: () => void): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    // A copy, so that a listener may unsubscribe (or subscribe another) while being called.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
