import { asExpression } from './web_view_types';
import type { WebViewController, WebViewDelegate } from './web_view_types';

/** The bits of an iframe element and its window that we touch. */
export interface FrameLike {
  readonly contentWindow: FrameWindow | null;
}

export interface FrameWindow {
  location: { href: string };
  document: {
    addEventListener(type: string, listener: (event: FrameEvent) => void, capture: boolean): void;
  };
  addEventListener(type: string, listener: () => void): void;
  Function: FunctionConstructor;
}

export interface FrameEvent {
  target: unknown;
  defaultPrevented?: boolean;
  preventDefault(): void;
}

interface Navigating {
  closest?: (selector: string) => unknown;
}

/**
 * Watches a framed page the way the phone's web view is watched, as far as the browser lets
 * us: a page on our own origin shows its address and text, and its links and forms ask the
 * delegate first; a page on another origin only tells us that it finished loading.
 */
export class FrameWatcher implements WebViewController {
  private _frame: FrameLike | null = null;

  constructor(private readonly delegate: () => WebViewDelegate) {}

  /** The frame finished loading a page. */
  loaded(frame: FrameLike): void {
    this._frame = frame;
    const win = frame.contentWindow;
    const href = win ? readableHref(win) : null;
    if (win && href !== null) this._hook(win);
    this.delegate().onPageFinished(href ?? '');
  }

  runJavaScriptReturningResult(script: string): Promise<unknown> {
    try {
      const win = this._frame?.contentWindow;
      if (!win) throw new Error('The page is gone');
      // Built in the page's own realm, so it sees the page's document.
      const run = new win.Function(`return (${asExpression(script)});`);
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(whyNotRun(error));
    }
  }

  private _hook(win: FrameWindow): void {
    const ask = (url: unknown, event: FrameEvent) => {
      if (typeof url !== 'string' || url === '' || event.defaultPrevented) return;
      if (!this.delegate().onNavigationRequest(url)) event.preventDefault();
    };
    win.document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Navigating | null)?.closest?.('a[href]') as
          { href?: unknown } | null | undefined;
        if (link) ask(link.href, event);
      },
      true,
    );
    win.document.addEventListener(
      'submit',
      (event) => ask((event.target as { action?: unknown } | null)?.action, event),
      true,
    );
    // The next page's address is not known until it has loaded.
    win.addEventListener('pagehide', () => this.delegate().onPageStarted(''));
  }
}

function whyNotRun(error: unknown): Error {
  const name = error instanceof Error ? error.name : '';
  if (name === 'SecurityError' || !(error instanceof Error)) {
    return new Error('The page is on another origin; its text cannot be read');
  }
  // A page whose content policy has no 'unsafe-eval' (our backend's own pages) refuses it.
  if (name === 'EvalError') return new Error('The page does not allow scripts to run');
  return error;
}

/** The framed page's address, or null when it is on another origin. */
function readableHref(win: FrameWindow): string | null {
  try {
    const href = win.location.href;
    return typeof href === 'string' ? href : null;
  } catch {
    return null;
  }
}
