import { Deck } from '../game/components/deck';
import { AbstractProvider } from '../utils/abstract_provider';
import { ChangeNotifier } from '../utils/change_notifier';
import { tr } from '../services/i18n';
import { logger } from '../utils/logger';
import type { DownloadProgress } from './deck_download';

/** The decks in the order the chooser shows them. */
export const DECK_NAMES: readonly string[] = ['n_deck', 'p_deck', ...Deck.externalDecks];

/** The table backgrounds in the order the chooser shows them. */
export const BACKGROUNDS: readonly string[] = [
  'bck_blue.jpg',
  'bck_green.jpg',
  'bck_red.jpg',
  'bck2.png',
  'tablecloth-1.png',
];

const DEFAULT_DECK = 'n_deck';

/** How much of the running download has arrived; the progress dialog follows it. */
export class DownloadProgressState extends ChangeNotifier {
  received = 0;
  total: number | undefined;

  update(received: number, total: number | undefined): void {
    this.received = received;
    this.total = total;
    this.notifyListeners();
  }

  /** The downloaded fraction in [0, 1], or none while the size is unknown. */
  get fraction(): number | undefined {
    if (this.total === undefined || this.total <= 0) return undefined;
    return Math.min(1, this.received / this.total);
  }
}

/** What the deck chooser needs from the world, so tests can stand in for it. */
export interface CustomizationDeps {
  getCurrentDeck(): string;
  saveCurrentDeck(name: string): void;
  getCurrentBackground(): string;
  saveBackground(fileName: string): void;
  deckExists(name: string): Promise<boolean>;
  download(name: string, onProgress: DownloadProgress): Promise<boolean>;
  /** The address of a downloaded deck's back picture, to show as its preview. */
  loadDownloadedBack(name: string): Promise<string>;
  /** The address of a downloaded deck's ace of coins, shown beside its back. */
  loadDownloadedFace?(name: string): Promise<string>;
  releasePreview(url: string): void;
  showProgressDialog(progress: DownloadProgressState): void;
  closeDialog(): void;
  showMessage(text: string): void;
  playSound(file: string): void;
}

/** The state holder of the customization screen: deck choice and download, background choice. */
export class CustomizationProvider extends AbstractProvider {
  chosenDeckName: string | undefined;
  currentBackground: string;
  /** Decks known to be present, and the preview picture of each. */
  readonly present = new Map<string, boolean>();
  readonly previews = new Map<string, string>();
  /** A face of each present deck (the ace of coins), so that decks with alike backs differ. */
  readonly faces = new Map<string, string>();

  constructor(private readonly deps: CustomizationDeps) {
    super();
    this.currentBackground = deps.getCurrentBackground();
  }

  get currentDeckName(): string {
    return this.chosenDeckName ?? this.deps.getCurrentDeck();
  }

  static isBuiltIn(name: string): boolean {
    return !Deck.externalDecks.includes(name);
  }

  /** Checks every deck's presence and loads its preview. */
  async load(): Promise<void> {
    await Promise.all(DECK_NAMES.map((name) => this.refreshDeck(name)));
  }

  async refreshDeck(name: string): Promise<void> {
    const builtIn = CustomizationProvider.isBuiltIn(name);
    const exists = builtIn || (await this.deps.deckExists(name));
    logger.debug(`${name} already downloaded, exists? ${exists}`);
    let preview: string | undefined;
    if (builtIn) preview = `/assets/images/cards/${name}/n_back.png`;
    else if (exists) {
      try {
        preview = await this.deps.loadDownloadedBack(name);
      } catch (err) {
        logger.warning(`no preview of ${name}`, err);
      }
    }
    let face: string | undefined;
    if (builtIn) face = `/assets/images/cards/${name}/1d.png`;
    else if (exists && this.deps.loadDownloadedFace) {
      try {
        face = await this.deps.loadDownloadedFace(name);
      } catch (err) {
        logger.warning(`no face preview of ${name}`, err);
      }
    }
    if (this.isDisposed) {
      if (preview && !builtIn) this.deps.releasePreview(preview);
      if (face && !builtIn) this.deps.releasePreview(face);
      return;
    }
    const oldFace = this.faces.get(name);
    if (oldFace && !builtIn && oldFace !== face) this.deps.releasePreview(oldFace);
    if (face) this.faces.set(name, face);
    else this.faces.delete(name);
    const old = this.previews.get(name);
    if (old && !builtIn && old !== preview) this.deps.releasePreview(old);
    this.present.set(name, exists);
    if (preview) this.previews.set(name, preview);
    else this.previews.delete(name);
    this.notifyListeners();
  }

  /** A tap on a deck tile. */
  onSelected(name: string): Promise<void> {
    logger.debug(`onSelected ${name}`);
    this.deps.playSound('pling.wav');
    return this.downloadDeck(name);
  }

  /** Selects the deck, downloading it first when it is not on the device yet. */
  async downloadDeck(name: string): Promise<void> {
    if (this.processing) return;
    if (CustomizationProvider.isBuiltIn(name)) {
      this.select(name);
      return;
    }
    const check = await this.checkInternetConnection();
    logger.debug(`check ${check}`);
    if (!check) return;
    try {
      if (await this.deps.deckExists(name)) {
        this.select(name);
        return;
      }
    } catch (err) {
      logger.error(`cannot check deck ${name}`, err);
      this.deps.showMessage(tr('Error selecting deck'));
    }
    this.startProcessing();
    const progress = new DownloadProgressState();
    this.deps.showProgressDialog(progress);
    try {
      let ok = false;
      try {
        ok = await this.deps.download(name, (received, total) => progress.update(received, total));
      } catch (err) {
        logger.error(`download of ${name} failed`, err);
      }
      if (ok) {
        this.select(name);
        logger.debug(`chosenDeckName ${name}`);
        await this.refreshDeck(name);
      } else {
        logger.warning(`deck ${name} not downloaded, back to ${DEFAULT_DECK}`);
        this.deps.showMessage(tr('Error downloading deck'));
        this.select(DEFAULT_DECK);
      }
    } finally {
      this.deps.closeDialog();
      this.stopProcessing();
    }
  }

  /** A tap on a background tile: used from the next game screen on. */
  selectBackground(fileName: string): void {
    this.deps.playSound('pling.wav');
    this.deps.saveBackground(fileName);
    this.currentBackground = fileName;
    this.notifyListeners();
  }

  private select(name: string): void {
    this.deps.saveCurrentDeck(name);
    this.chosenDeckName = name;
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    for (const map of [this.previews, this.faces]) {
      for (const [name, url] of map) {
        if (!CustomizationProvider.isBuiltIn(name)) this.deps.releasePreview(url);
      }
      map.clear();
    }
  }
}
