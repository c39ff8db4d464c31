import './avatar_pictures.css';
import { useState } from 'react';
import { locator } from '../../../services/locator';
import { PreferencesService } from '../../../services/preferences_service';

/** The device picture of an avatar: index 0 is "avatar1.png" of its pack. */
export function deviceAvatarSrc(index: number, pack = 'avatar'): string {
  const safePack = pack === 'avatar_2' ? 'avatar_2' : 'avatar';
  const n = Math.max(0, Math.trunc(index)) + 1;
  return `/assets/images/${safePack}/avatar${n}.png`;
}

/** The player's own avatar, from the two avatar preferences. */
export function profileAvatarSrc(): string {
  const prefs = locator.isReady(PreferencesService) ? locator.get(PreferencesService) : undefined;
  return deviceAvatarSrc(prefs?.getAvatarIndex() ?? 0, prefs?.getAvatarPack() ?? 'avatar');
}

/** An offline avatar for an opponent without a picture: indexes 1 to 9. */
export function offlineRandomAvatarSrc(random: () => number = Math.random): string {
  return deviceAvatarSrc(1 + Math.floor(random() * 9));
}

/** A round avatar picture on amber; a picture that fails to load leaves the amber circle. */
export function AvatarCircle(props: {
  src: string;
  radius: number;
  label: string;
  testId?: string;
}) {
  const [failed, setFailed] = useState(false);
  const size = props.radius * 2;
  return (
    <div
      className="avatar-circle"
      role="img"
      aria-label={props.label}
      title={props.label}
      data-testid={props.testId}
      style={{ width: size, height: size }}
    >
      {failed ? null : (
        <img src={props.src} alt="" width={size} height={size} onError={() => setFailed(true)} />
      )}
    </div>
  );
}
