/** The fields of a push message that the app reads. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, string | object | undefined>;
}

export interface Push {
  /** Asks for the notification permission when it is currently denied; the answer changes nothing. */
  requestPermissionIfDenied(): Promise<void>;
  /** The device's push registration token; rejects when the messaging service cannot give one. */
  getRegistrationToken(): Promise<string>;
  /** The message whose tap launched the app from the closed state, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Registers the handler for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}
