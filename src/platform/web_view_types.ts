import type { StyleProp, ViewStyle } from 'react-native';

/** Runs scripts in the page shown. */
export interface WebViewController {
  /**
   * Runs an expression in the page and gives its result. On a phone the result arrives
   * JSON-encoded (a text comes back in quotes). Fails when the page cannot be read or goes
   * away before answering.
   */
  runJavaScriptReturningResult(script: string): Promise<unknown>;
}

/** What the web view reports. An address is '' when the page's own address cannot be read. */
export interface WebViewDelegate {
  /** Asked before the view goes to an address; false keeps it where it is. */
  onNavigationRequest(url: string): boolean;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError?(description: string): void;
}

export interface AppWebViewProps {
  url: string;
  delegate: WebViewDelegate;
  /** Called with the controller once the view is there, and with null when it goes. */
  onController?: (controller: WebViewController | null) => void;
  /** The page's name for assistive technology. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Turns an expression (with or without its closing semicolon) into one we can embed. */
export function asExpression(script: string): string {
  return script.trim().replace(/;+$/, '');
}
