/**
 * Base of a screen's own state machine: the screen opens it on mount and closes it on unmount, and
 * every change goes through `update`, which does nothing once closed, so a reply that lands after
 * the screen has gone is dropped. Plain class, no React.
 */
export class ViewState<V extends object> {
  private mounted = false;
  private shown: V;

  constructor(
    opening: V,
    private readonly show: (view: V) => void,
  ) {
    this.shown = opening;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The view as last shown. */
  protected get view(): V {
    return this.shown;
  }

  open(): void {
    this.mounted = true;
  }

  close(): void {
    this.mounted = false;
  }

  protected update(patch: Partial<V>): void {
    if (!this.mounted) return;
    this.shown = { ...this.shown, ...patch };
    this.show(this.shown);
  }
}
