import { createElement, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrameWatcher } from './frame_watcher';
import type { FrameLike } from './frame_watcher';
import type { AppWebViewProps } from './web_view_types';

export type { AppWebViewProps, WebViewController, WebViewDelegate } from './web_view_types';

/**
 * The browser build's web view: the page in an iframe. The sandbox keeps the page from
 * navigating the app itself or opening windows we cannot watch.
 */
export function AppWebView({ url, delegate, onController, title, style, testID }: AppWebViewProps) {
  const current = useRef(delegate);
  current.current = delegate;
  const watcher = useMemo(() => new FrameWatcher(() => current.current), []);

  useEffect(() => {
    onController?.(watcher);
    current.current.onPageStarted(url);
    return () => onController?.(null);
    // One controller and one first page for the view's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        src: url,
        title,
        sandbox: 'allow-scripts allow-forms allow-same-origin',
        style: frameStyle,
        onLoad: (event: { currentTarget: unknown }) =>
          watcher.loaded(event.currentTarget as FrameLike),
      })}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  box: { flex: 1 },
});
