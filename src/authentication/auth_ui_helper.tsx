import { useEffect, useState, useSyncExternalStore } from 'react';
import { locator } from '../services/locator';
import { PreferencesService } from '../services/preferences_service';
import { AvatarHelper } from '../profile/avatar_helper';
import { AuthenticationProvider } from './provider/authentication_provider';

/** The registry's sign-in holder, or null while it is still starting. */
export function authenticationProvider(): AuthenticationProvider | null {
  return locator.isRegistered(AuthenticationProvider) && locator.isReady(AuthenticationProvider)
    ? locator.get(AuthenticationProvider)
    : null;
}

/** The sign-in holder once the registry has it (re-renders when it becomes ready). */
export function useAuthenticationProvider(): AuthenticationProvider | null {
  const [provider, setProvider] = useState(authenticationProvider);
  useEffect(() => {
    if (provider || !locator.isRegistered(AuthenticationProvider)) return;
    let live = true;
    locator
      .getAsync(AuthenticationProvider)
      .then((p) => live && setProvider(p))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [provider]);
  return provider;
}

const noSubscription = () => () => undefined;

/** The sign-in holder, re-rendering the caller on each of its changes (null while starting). */
export function useWatchedAuthentication(): AuthenticationProvider | null {
  const provider = useAuthenticationProvider();
  useSyncExternalStore(
    provider ? provider.subscribe : noSubscription,
    provider ? provider.getVersion : () => 0,
  );
  return provider;
}

export const AuthUiHelper = {
  /** The device picture of the current avatar (the two avatar preferences). */
  getProfileAvatar() {
    const prefs = locator.get(PreferencesService);
    return AvatarHelper.getProfileAvatarByIndexAndPack(
      prefs.getAvatarIndex(),
      prefs.getAvatarPack(),
    );
  },
};

/** "Name" as shown in the badge: 21 characters or more become the first 20 and "...". */
export function shortName(name: string): string {
  return name.length >= 21 ? `${name.slice(0, 20)}...` : name;
}
