import { useEffect, useMemo, useRef } from 'react';
import type { ComponentType, Ref } from 'react';
import { WebView as LibraryWebView } from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview';
import type { AndroidWebViewProps } from 'react-native-webview/lib/WebViewTypes';

import { asExpression } from './web_view_types';
import type { AppWebViewProps, WebViewController } from './web_view_types';

export type { AppWebViewProps, WebViewController, WebViewDelegate } from './web_view_types';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

let nextScriptId = 1;

// react-native-webview has no script result of its own: the script posts it back, JSON-encoded
// the way Android's evaluateJavascript hands results over.
function scriptPostingResult(script: string, id: string): string {
  const tag = JSON.stringify(id);
  return `(function () {
  var post = function (m) { window.ReactNativeWebView.postMessage(JSON.stringify(m)); };
  try {
    var r = (${asExpression(script)});
    post({ trovellaScript: ${tag}, result: JSON.stringify(r === undefined ? null : r) });
  } catch (e) {
    post({ trovellaScript: ${tag}, error: String(e) });
  }
})();
true;`;
}

/** The embedded browser on a phone. */
type WebViewHandle = { injectJavaScript(script: string): void };

// The library's typings join every platform's props into one type whose clashes leave no
// valid props at all; the app renders the Android view, so take its props alone.
const WebView = LibraryWebView as unknown as ComponentType<
  AndroidWebViewProps & { ref?: Ref<WebViewHandle> }
>;

export function AppWebView({ url, delegate, onController, title, style, testID }: AppWebViewProps) {
  const view = useRef<WebViewHandle>(null);
  const pending = useRef(new Map<string, Pending>());
  const current = useRef(delegate);
  current.current = delegate;

  const controller = useMemo<WebViewController>(
    () => ({
      runJavaScriptReturningResult(script) {
        const webView = view.current;
        if (!webView) return Promise.reject(new Error('The page is gone'));
        const id = `s${nextScriptId++}`;
        return new Promise((resolve, reject) => {
          pending.current.set(id, { resolve, reject });
          webView.injectJavaScript(scriptPostingResult(script, id));
        });
      },
    }),
    [],
  );

  const failPending = (reason: string) => {
    const waiting = [...pending.current.values()];
    pending.current.clear();
    for (const p of waiting) p.reject(new Error(reason));
  };

  useEffect(() => {
    onController?.(controller);
    const scripts = pending.current;
    return () => {
      onController?.(null);
      const waiting = [...scripts.values()];
      scripts.clear();
      for (const p of waiting) p.reject(new Error('The page is gone'));
    };
    // One controller for the view's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onMessage = (event: WebViewMessageEvent) => {
    let message: { trovellaScript?: unknown; result?: unknown; error?: unknown };
    try {
      message = JSON.parse(event.nativeEvent.data) as typeof message;
    } catch {
      return;
    }
    if (typeof message?.trovellaScript !== 'string') return;
    const waiting = pending.current.get(message.trovellaScript);
    if (!waiting) return;
    pending.current.delete(message.trovellaScript);
    if (typeof message.error === 'string') waiting.reject(new Error(message.error));
    else waiting.resolve(message.result);
  };

  return (
    <WebView
      ref={view}
      testID={testID}
      accessibilityLabel={title}
      style={style}
      source={{ uri: url }}
      javaScriptEnabled
      // Every address goes to our delegate; by default the library would hand other schemes
      // (intent:, tel:, an app's own) to the system without asking.
      originWhitelist={['*']}
      // Pages that open a window stay in this view, where we watch them.
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      onShouldStartLoadWithRequest={(request) => current.current.onNavigationRequest(request.url)}
      onLoadStart={(event) => {
        // A script sent to the page being left would never answer.
        failPending('The page changed');
        current.current.onPageStarted(event.nativeEvent.url);
      }}
      onLoadEnd={(event) => current.current.onPageFinished(event.nativeEvent.url)}
      onError={(event) => current.current.onWebResourceError?.(event.nativeEvent.description)}
      onMessage={onMessage}
    />
  );
}
