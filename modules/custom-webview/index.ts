/**
 * JavaScript side of the payment page's native view (Kotlin: CustomWebviewModule / CustomWebView). The
 * view type is "custom_webview" and its creation parameter is "webUrl".
 */
import { requireNativeView } from 'expo';
import { createElement, type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export const CUSTOM_WEBVIEW_TYPE = 'custom_webview';

export interface CustomWebviewProps {
  webUrl: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

let nativeView: ComponentType<CustomWebviewProps> | null = null;

/** The native view; it is looked up on first render, so importing this file needs no native side. */
export function CustomWebview(props: CustomWebviewProps) {
  nativeView ??= requireNativeView<CustomWebviewProps>(CUSTOM_WEBVIEW_TYPE);
  return createElement(nativeView, props);
}
