/** The cloud file store of the downloadable decks: it only hands out download addresses. */
export interface FileStore {
  /** The address to GET the object at `objectPath` ("decks/tri_deck.zip") from. */
  downloadUrl(objectPath: string): Promise<string>;
}

/** The objects the app may ask for: a deck archive inside the folder "decks". */
const DECK_OBJECT = /^decks\/[a-z0-9_]+\.zip$/;

/** Refuses any object path other than "decks/<name>.zip", so no outside text picks the object. */
export function checkDeckObjectPath(objectPath: string): string {
  if (!DECK_OBJECT.test(objectPath)) throw new Error(`not a deck archive: "${objectPath}"`);
  return objectPath;
}

declare module '../platform' {
  interface PlatformPorts {
    fileStore: FileStore;
  }
}
