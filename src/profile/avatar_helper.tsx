import { useState } from 'react';
import { mdiAlertCircle } from '@mdi/js';
import { platform } from '../platform/platform';
import { Icon } from '../widgets/icon';
import { randomInt, mathRandom, type RandomSource } from '../utils/random';
import type { AvatarPack } from './avatar_packs';
import './profile.css';

/** "/assets/images/<pack>/avatar<n>.png": the picture shipped with the app. */
export function deviceAvatarPath(index: number, pack: string): string {
  return `/assets/images/${encodeURIComponent(pack)}/avatar${Math.trunc(index) + 1}.png`;
}

/** Picture addresses from records are only followed when they are web or same-origin paths. */
export function isSafeImageUrl(url: string): boolean {
  if (url.startsWith('/')) return !url.startsWith('//');
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

function AvatarImage(props: { src: string; alt: string; size?: number | string }) {
  return (
    <img
      className="avatar-image"
      src={props.src}
      alt={props.alt}
      draggable={false}
      style={{ width: props.size ?? '100%', height: props.size ?? '100%' }}
    />
  );
}

/** A picture loaded from the network: a progress ring while it loads, an error icon if it fails. */
export function RemoteAvatar(props: { url: string; size?: number | string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(
    isSafeImageUrl(props.url) ? 'loading' : 'failed',
  );
  if (state === 'failed') {
    return (
      <span className="remote-avatar remote-avatar--failed" data-testid="avatar-error">
        <Icon path={mdiAlertCircle} color="white" size={28} />
      </span>
    );
  }
  return (
    <span className="remote-avatar" style={{ width: props.size, height: props.size }}>
      {/* A spinner inside a named picture: decoration, not a progress bar of its own. */}
      {state === 'loading' ? <span className="remote-avatar__progress" aria-hidden="true" /> : null}
      <img
        src={props.url}
        alt=""
        draggable={false}
        style={{ opacity: state === 'ready' ? 1 : 0 }}
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

export const AvatarHelper = {
  /** The address other devices load this avatar from. */
  buildAvatarUrl(index: number, pack: AvatarPack | string): string {
    const { avatarBase, avatarToken } = platform.get('config').storage;
    const n = Math.trunc(index) + 1;
    // Without a storage token the pictures are the local server's own files.
    if (!avatarToken) {
      const path = `${avatarBase}${encodeURIComponent(pack)}/avatar${n}.png`;
      return typeof location !== 'undefined' ? new URL(path, location.origin).href : path;
    }
    return `${avatarBase}avatars%2F${encodeURIComponent(pack)}%2Favatar${n}.png?alt=media&token=${encodeURIComponent(avatarToken)}`;
  },

  getRemoteAvatarByUrl(url: string) {
    return <RemoteAvatar url={url} />;
  },

  getProfileAvatarByIndexAndPack(index: number, pack: string = 'avatar') {
    return <AvatarImage src={deviceAvatarPath(index, pack)} alt="" />;
  },

  /** One of avatar2.png … avatar10.png of pack "avatar". */
  getOfflineRandomAvatar(random: RandomSource = mathRandom) {
    return AvatarHelper.getProfileAvatarByIndexAndPack(1 + randomInt(random, 9));
  },
};
