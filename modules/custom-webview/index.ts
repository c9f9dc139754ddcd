/**
 * JavaScript side of the payment page's native view (Kotlin: CustomWebviewModule / CustomWebView). The
 * view type is "custom_webview" and its creation parameter is "webUrl".
 */
import { requireNativeView } from 'expo';
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export const CUSTOM_WEBVIEW_TYPE = 'custom_webview';

export interface CustomWebviewProps {
  webUrl: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

let view: ComponentType<CustomWebviewProps> | null = null;

/** The native view, looked up on first use so that importing this file needs no native side. */
export function customWebview(): ComponentType<CustomWebviewProps> {
  view ??= requireNativeView<CustomWebviewProps>(CUSTOM_WEBVIEW_TYPE);
  return view;
}
