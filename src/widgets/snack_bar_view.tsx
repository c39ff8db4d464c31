/*
 * Keeps the latest message in state and shows it until a null arrives.
 */
import { useEffect, useState } from 'react';
import { SnackBarUtil, type SnackMessage } from '../utils/snack_bar_util';

/** The application's message area. */
export function SnackBarView() {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  // attach returns its own detach function, which React runs as the cleanup on unmount.
  useEffect(() => SnackBarUtil.attach(setMessage), []);
  if (!message) return null;
  return (
    <div className="snack-bar" role="status" aria-live="polite" key={message.id}>
      {message.text}
    </div>
  );
}
