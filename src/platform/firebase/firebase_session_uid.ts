import type { FirebaseApp } from 'firebase/app';
import { getAuth, signInAnonymously } from 'firebase/auth';

/** The Firebase Authentication uid of this device: the signed-in player's, else an anonymous one. */
export async function firebaseSessionUid(app: FirebaseApp): Promise<string> {
  const auth = getAuth(app);
  await auth.authStateReady();
  const user = auth.currentUser ?? (await signInAnonymously(auth)).user;
  return user.uid;
}
