/** A decoded picture: in the browser something a canvas can draw; in tests any sized object. */
export interface EngineImage {
  readonly width: number;
  readonly height: number;
}

export type ImageLoader = (url: string) => Promise<EngineImage>;
export type TextLoader = (url: string) => Promise<string>;

const noImageLoader: ImageLoader = (url) => Promise.reject(new Error(`no image loader for ${url}`));

const fetchText: TextLoader = async (url) => {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return res.text();
};

/** Names are plain file names below the cache's folder, never paths that climb out of it. */
function checkName(name: string): void {
  if (name.split('/').some((part) => part === '..' || part === '') || /[\\?#:]/.test(name)) {
    throw new Error(`bad asset name ${JSON.stringify(name)}`);
  }
}

/** Images by name below a folder ("/assets/images/"); one load per name until `clear`. */
export class ImageCache {
  private readonly _cache = new Map<string, Promise<EngineImage>>();
  private readonly _loaded = new Map<string, EngineImage>();

  constructor(
    private _loader: ImageLoader = noImageLoader,
    readonly prefix = '/assets/images/',
  ) {}

  setLoader(loader: ImageLoader): void {
    this._loader = loader;
  }

  get size(): number {
    return this._cache.size;
  }

  load(name: string): Promise<EngineImage> {
    const cached = this._cache.get(name);
    if (cached) return cached;
    checkName(name);
    const p = this._loader(this.prefix + name).then((image) => {
      if (this._cache.get(name) === p) this._loaded.set(name, image);
      return image;
    });
    this._cache.set(name, p);
    // A failed load is not remembered, so the next load tries again.
    p.catch(() => {
      if (this._cache.get(name) === p) this._cache.delete(name);
    });
    return p;
  }

  /** Puts an image decoded elsewhere (a downloaded deck) under a name. */
  add(name: string, image: EngineImage): void {
    this._cache.set(name, Promise.resolve(image));
    this._loaded.set(name, image);
  }

  fromCache(name: string): EngineImage | undefined {
    return this._loaded.get(name);
  }

  clear(): void {
    this._cache.clear();
    this._loaded.clear();
  }
}

/** Text and JSON files by name below a folder ("/assets/"). */
export class AssetCache {
  private readonly _cache = new Map<string, Promise<string>>();

  constructor(
    private _loader: TextLoader = fetchText,
    readonly prefix = '/assets/',
  ) {}

  get size(): number {
    return this._cache.size;
  }

  readFile(name: string): Promise<string> {
    const cached = this._cache.get(name);
    if (cached) return cached;
    checkName(name);
    const p = this._loader(this.prefix + name);
    this._cache.set(name, p);
    p.catch(() => {
      if (this._cache.get(name) === p) this._cache.delete(name);
    });
    return p;
  }

  async readJson(name: string): Promise<unknown> {
    return JSON.parse(await this.readFile(name)) as unknown;
  }

  clear(): void {
    this._cache.clear();
  }
}
