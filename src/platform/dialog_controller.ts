import type { BusyHandle, DialogRequest, Dialogs } from './screen_state';

export interface OpenDialog {
  id: number;
  request: DialogRequest<unknown>;
  /** The busy spinner: no action, no dismissal. */
  busy: boolean;
  close(result?: unknown): void;
}

/**
 * How long taps are held off after a dialog opens or closes: long enough for the second tap
 * of a quick double tap, too short for anyone to have read the dialog.
 */
export const TAP_GUARD_MS = 500;

/**
 * The stack of open dialogs, newest last. Screens open them through `Dialogs`; the dialog
 * host draws them and reports taps outside and back presses.
 */
export class DialogController implements Dialogs {
  private _open: readonly OpenDialog[] = [];
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;
  private _guarded = false;
  private _guardTimer: ReturnType<typeof setTimeout> | null = null;

  get open(): readonly OpenDialog[] {
    return this._open;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly OpenDialog[] => this._open;

  /**
   * True for a moment after a dialog opens or closes. The host then lays a clear barrier over
   * everything, so the tail of a double tap neither answers the new dialog nor falls through to
   * the screen under the one that just closed.
   */
  isGuarded = (): boolean => this._guarded;

  show<T = unknown>(request: DialogRequest<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._add(request as DialogRequest<unknown>, false, (result) =>
        resolve(result as T | undefined),
      );
    });
  }

  showBusy(): BusyHandle {
    const dialog = this._add({ dismissible: false }, true, () => {});
    return { close: () => dialog.close() };
  }

  /** A tap outside the top dialog: it closes when dismissible. */
  dismissTop(): void {
    const top = this._open[this._open.length - 1];
    if (top && !top.busy && top.request.dismissible !== false) top.close(undefined);
  }

  /**
   * A back press while dialogs are open belongs to the top dialog: it closes a dismissible
   * one and is swallowed by the rest. Answers whether the press was taken.
   */
  handleBack(): boolean {
    if (this._open.length === 0) return false;
    this.dismissTop();
    return true;
  }

  private _add(
    request: DialogRequest<unknown>,
    busy: boolean,
    settle: (result: unknown) => void,
  ): OpenDialog {
    let closed = false;
    const dialog: OpenDialog = {
      id: this._nextId++,
      request,
      busy,
      close: (result?: unknown) => {
        if (closed) return;
        closed = true;
        this._open = this._open.filter((d) => d !== dialog);
        if (!busy) this._raiseGuard();
        this._emit();
        settle(result);
      },
    };
    this._open = [...this._open, dialog];
    if (!busy) this._raiseGuard();
    this._emit();
    return dialog;
  }

  private _raiseGuard(): void {
    this._guarded = true;
    if (this._guardTimer !== null) clearTimeout(this._guardTimer);
    this._guardTimer = setTimeout(() => {
      this._guardTimer = null;
      this._guarded = false;
      this._emit();
    }, TAP_GUARD_MS);
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
