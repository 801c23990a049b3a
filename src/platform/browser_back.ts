/** What the browser's back button needs from the screen history. */
export interface BackTarget {
  readonly depth: number;
  /** The only screen has a back handler of its own. */
  hasRootBackHandler(): boolean;
  /** A back request on the top screen (it may veto it); false when there is nothing to go back to. */
  requestBack(): boolean;
  /** Asks the only screen's back handler whether the app may be left. */
  askRootBack(): Promise<boolean>;
  onStateChanged(listener: () => void): () => void;
}

type HistoryLike = Pick<History, 'pushState' | 'back'>;
type WindowLike = Pick<Window, 'addEventListener' | 'removeEventListener'>;

const marker = { trovella: 'back' };

/**
 * The browser's back button. While there is a screen to go back to (or the only screen wants
 * a say), one extra history entry sits above the page; pressing back consumes it and we turn
 * that into a back request, then put the entry back if the screens stay. The entry's state is
 * a bare marker: nothing of the screens or their arguments goes into the history.
 */
export class BrowserBackGuard {
  private _guarded = false;
  // Our own history.back() (dropping the extra entry) fires a popstate that is not a press.
  private _ownBack = false;

  constructor(
    private readonly target: BackTarget,
    private readonly history: HistoryLike,
    private readonly interceptBack?: () => boolean,
  ) {}

  start(window: WindowLike): () => void {
    const onPopState = () => this.onPopState();
    this.sync();
    const unsubscribe = this.target.onStateChanged(() => this.sync());
    window.addEventListener('popstate', onPopState);
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
    };
  }

  get guarded(): boolean {
    return this._guarded;
  }

  private _wanted(): boolean {
    return this.target.depth > 1 || this.target.hasRootBackHandler();
  }

  sync(): void {
    const wanted = this._wanted();
    if (!this._guarded && wanted) {
      this.history.pushState(marker, '');
      this._guarded = true;
    } else if (this._guarded && !wanted) {
      this._guarded = false;
      this._ownBack = true;
      this.history.back();
    }
  }

  onPopState(): void {
    if (this._ownBack) {
      this._ownBack = false;
      return;
    }
    this._guarded = false;
    if (this.interceptBack?.()) {
      this.sync();
      return;
    }
    if (this.target.requestBack()) {
      // A vetoed back leaves the screens as they were: guard them again.
      this.sync();
      return;
    }
    if (!this.target.hasRootBackHandler()) return;
    void this.target.askRootBack().then(
      (mayLeave) => {
        if (mayLeave) {
          this._ownBack = false;
          this.history.back();
        } else {
          this.sync();
        }
      },
      () => this.sync(),
    );
  }
}
