/*
 * Drives AppWebView without a native view: the mocked library component records the props it is
 * given, and the tests call those props as the native side would. Injected scripts really run,
 * against a fake window and document, and what they post goes back into onMessage, so the round
 * trip from controller to settled promise is exercised. The mount helper collects the delegate's
 * calls in order. mockPage is shared by the tests, and each render overwrites its props.
 */
import { act, render } from '@testing-library/react-native';

import { AppWebView } from './web_view';
import type { WebViewController, WebViewDelegate } from './web_view_types';

// A stand-in for the native view that runs injected scripts against a tiny page and posts
// their messages back through onMessage, as the real bridge does.
const mockPage = { bodyText: '', props: {} as Record<string, (event: unknown) => unknown> };
// Jest hoists this call above the imports, so the factory requires React itself, and it may name
// the outer mockPage only because of the mock prefix. mockPage is touched at render time, once it
// has been initialised.
jest.mock('react-native-webview', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const WebView = forwardRef((props: Record<string, unknown>, ref: unknown) => {
    // postMessage below reads onMessage from this same object, so a test that replaces
    // mockPage.props.onMessage cuts off the answers.
    mockPage.props = props as Record<string, (...args: unknown[]) => unknown>;
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => {
        const window = {
          ReactNativeWebView: {
            postMessage: (data: string) =>
              (props.onMessage as (...args: unknown[]) => void)({ nativeEvent: { data } }),
          },
        };
        const document = { body: { innerText: mockPage.bodyText } };
        // The parameters shadow any global window and document. The script runs synchronously and
        // posts its answer before injectJavaScript returns, so AppWebView has to register the
        // pending entry before injecting, or the answer would find nobody waiting.
        new Function('window', 'document', script)(window, document);
      },
    }));
    return <View testID={props.testID as string}>{props.children as null}</View>;
  });
  return { __esModule: true, default: WebView, WebView };
});

/**
 * The closing semicolon matters: the script is embedded inside parentheses, where it would be a
 * syntax error unless asExpression strips it.
 */
const script =
  "(() => { try { return document.body ? document.body.innerText : ''; } catch(e) { return ''; } })();";

function mount(allow: (url: string) => boolean = () => true) {
  const calls: string[] = [];
  const delegate: WebViewDelegate = {
    onNavigationRequest: (url) => {
      calls.push(`request ${url}`);
      return allow(url);
    },
    onPageStarted: (url) => calls.push(`started ${url}`),
    onPageFinished: (url) => calls.push(`finished ${url}`),
    onWebResourceError: (d) => calls.push(`error ${d}`),
  };
  let controller: WebViewController | null = null;
  const view = render(
    <AppWebView
      url="https://pay.example/checkout"
      title="Payment page"
      delegate={delegate}
      onController={(c) => {
        controller = c;
      }}
    />,
  );
  // The controller is returned through a function because its value changes: onController sets it
  // back to null on unmount.
  return { calls, view, controller: () => controller };
}

describe('AppWebView on a phone', () => {
  it('hands every address to the delegate instead of the library passing other schemes to the system', () => {
    const { calls } = mount((url) => url.startsWith('https:'));
    expect(mockPage.props.originWhitelist).toEqual(['*']);
    expect(mockPage.props.onShouldStartLoadWithRequest({ url: 'intent://x#Intent;end' })).toBe(
      false,
    );
    expect(mockPage.props.onShouldStartLoadWithRequest({ url: 'https://pay.example/3ds' })).toBe(
      true,
    );
    mockPage.props.onLoadStart({ nativeEvent: { url: 'https://pay.example/3ds' } });
    mockPage.props.onLoadEnd({ nativeEvent: { url: 'https://pay.example/3ds' } });
    mockPage.props.onError({ nativeEvent: { description: 'net::ERR_FAILED' } });
    expect(calls).toEqual([
      'request intent://x#Intent;end',
      'request https://pay.example/3ds',
      'started https://pay.example/3ds',
      'finished https://pay.example/3ds',
      'error net::ERR_FAILED',
    ]);
  });

  it('gives a script result JSON-encoded, and a script error as a failure', async () => {
    const { controller } = mount();
    // The line break and quotes show that the result is encoded twice, once as the result and once
    // within the message, and that onMessage undoes only the outer layer.
    mockPage.bodyText = 'Thank you\n"Ref" 12';
    await expect(controller()!.runJavaScriptReturningResult(script)).resolves.toBe(
      JSON.stringify('Thank you\n"Ref" 12'),
    );
    await expect(controller()!.runJavaScriptReturningResult('(() => 7)()')).resolves.toBe('7');
    await expect(
      controller()!.runJavaScriptReturningResult('(() => { throw new Error("gone"); })()'),
    ).rejects.toThrow('gone');
  });

  it('fails a script still waiting when the page changes or the view goes away', async () => {
    const { controller, view } = mount();
    mockPage.props.onMessage = () => {}; // the page never answers
    const first = controller()!.runJavaScriptReturningResult(script);
    act(() => {
      mockPage.props.onLoadStart({ nativeEvent: { url: 'https://pay.example/next' } });
    });
    await expect(first).rejects.toThrow('The page changed');

    const second = controller()!.runJavaScriptReturningResult(script);
    view.unmount();
    await expect(second).rejects.toThrow('The page is gone');
    expect(controller()).toBeNull();
  });

  it('ignores messages that are not answers to our scripts', () => {
    mount();
    expect(() => mockPage.props.onMessage({ nativeEvent: { data: 'not json' } })).not.toThrow();
    // Well-formed, but no script with this id is waiting, so the lookup finds nothing and the
    // message is dropped.
    expect(() =>
      mockPage.props.onMessage({ nativeEvent: { data: '{"trovellaScript":"s999"}' } }),
    ).not.toThrow();
  });
});
