/** A value that tells its listeners when it changed, e.g. the theme preference. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
