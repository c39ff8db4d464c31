type Listener = (message: SnackMessage | null) => void;

export interface SnackMessage {
  id: number;
  text: string;
}

const DEFAULT_DURATION_MS = 4000;

/** The floating message bar; messages before the message area exists are dropped. */
export class SnackBarUtil {
  private static listener: Listener | null = null;
  private static nextId = 1;
  private static timer: ReturnType<typeof setTimeout> | null = null;

  /** The message area attaches itself here (the application root). */
  static attach(listener: Listener): () => void {
    SnackBarUtil.listener = listener;
    return () => {
      if (SnackBarUtil.listener === listener) SnackBarUtil.listener = null;
    };
  }

  static show(text: string): void {
    const listener = SnackBarUtil.listener;
    if (!listener) return;
    listener({ id: SnackBarUtil.nextId++, text });
    if (SnackBarUtil.timer) clearTimeout(SnackBarUtil.timer);
    SnackBarUtil.timer = setTimeout(() => SnackBarUtil.listener?.(null), DEFAULT_DURATION_MS);
  }
}
