import type { MessageBar, MessageBarOptions } from './screen_state';

export const defaultMessageDurationMs = 4000;

export interface ShownMessage {
  id: number;
  text: string;
  options: MessageBarOptions;
}

/**
 * The one bar at the foot of the screen. A new message replaces the one showing, as a phone's
 * own message bar does, so a bar never speaks of something that happened long ago.
 */
export class MessageBarController implements MessageBar {
  private _current: ShownMessage | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;

  get current(): ShownMessage | null {
    return this._current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): ShownMessage | null => this._current;

  show(text: string, options: MessageBarOptions = {}): void {
    this._clearTimer();
    const message: ShownMessage = { id: this._nextId++, text, options };
    this._current = message;
    this._timer = setTimeout(
      () => this.hide(message.id),
      options.durationMs ?? defaultMessageDurationMs,
    );
    this._emit();
  }

  /** Hides the bar; with an id, only if that message is still the one showing. */
  hide(id?: number): void {
    if (!this._current || (id !== undefined && this._current.id !== id)) return;
    this._clearTimer();
    this._current = null;
    this._emit();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
