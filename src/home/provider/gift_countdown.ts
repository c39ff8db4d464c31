export const HOUR_MS = 3_600_000;
export const MINUTE_MS = 60_000;

export interface TimeLeft {
  /** Milliseconds until the next gift; negative once it is due. */
  remaining: number;
  hoursLeft: number;
  minutesLeft: number;
}

/** The waiting time left since the last claim, as whole hours and (rounded) minutes beyond them. */
export function timeLeft(now: number, lastClaimed: number, waitingHours: number): TimeLeft {
  const remaining = waitingHours * HOUR_MS + lastClaimed - now;
  const beyondHours = ((remaining % HOUR_MS) + HOUR_MS) % HOUR_MS;
  return {
    remaining,
    hoursLeft: Math.floor(remaining / HOUR_MS),
    // The remainder is never negative, so Math.round rounds halves away from zero.
    minutesLeft: Math.round(beyondHours / MINUTE_MS),
  };
}

/** True once the whole waiting period has passed since the last claim. */
export function isGiftEnabled(now: number, lastClaimed: number, waitingHours: number): boolean {
  return now - lastClaimed >= waitingHours * HOUR_MS;
}

/** The wheel label's time argument: a zero, the hours, a colon, the minutes ("01:5"). */
export function timeLeftLabel(hoursLeft: number, minutesLeft: number): string {
  return `0${hoursLeft}:${minutesLeft}`;
}
