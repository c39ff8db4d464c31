export interface PushMessage {
  data: Record<string, string>;
  notification?: { body?: string };
}

/** The push-message client. */
export interface PushMessaging {
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void, onError: (err: unknown) => void): void;
  /** The message whose tap opened the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (message: PushMessage) => void): void;
  /** Messages the player tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
}

export interface LinkLauncher {
  launch(url: string): void;
}

declare module '../platform' {
  interface PlatformPorts {
    pushMessaging: PushMessaging;
    linkLauncher: LinkLauncher;
  }
}
