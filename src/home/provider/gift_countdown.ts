export const HOUR_MS = 3_600_000;
export const MINUTE_MS = 60_000;

export interface TimeLeft {
  /** Milliseconds until the next gift; negative once it is due. */
  remaining: number;
  hoursLeft: number;
  minutesLeft: number;
}

/**
 * The waiting time left since the last claim, in whole hours and minutes beyond them. Partial
 * minutes count as whole ones, so the countdown never reads 0 while time is left, nor 60 minutes.
 */
export function timeLeft(now: number, lastClaimed: number, waitingHours: number): TimeLeft {
  const remaining = waitingHours * HOUR_MS + lastClaimed - now;
  const minutes = remaining > 0 ? Math.ceil(remaining / MINUTE_MS) : 0;
  return { remaining, hoursLeft: Math.floor(minutes / 60), minutesLeft: minutes % 60 };
}

/** True once the whole waiting period has passed since the last claim. */
export function isGiftEnabled(now: number, lastClaimed: number, waitingHours: number): boolean {
  return now - lastClaimed >= waitingHours * HOUR_MS;
}

/** The wheel label's time: hours and minutes, two digits each ("01:05"). */
export function timeLeftLabel(hoursLeft: number, minutesLeft: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hoursLeft)}:${two(minutesLeft)}`;
}
