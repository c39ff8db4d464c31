import type { ComponentType } from 'react';
import { platform } from '../platform/platform';
import { logger } from '../utils/logger';

/** A screen's state holder: made when the screen opens, released when it leaves the stack. */
export interface ScreenHolder {
  dispose(): void;
}

export interface ScreenProps<H> {
  holder: H;
}

export interface LoadedScreen<H> {
  component: ComponentType<ScreenProps<H>>;
  holder: H;
}

export type Transition = 'push' | 'replace' | 'root';

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly kind: 'screen' | 'dialog';
  readonly component: ComponentType<ScreenProps<unknown>>;
  readonly holder: unknown;
  readonly barrierDismissible: boolean;
  /** The screen's own back action (set by the screen); the default pops or does nothing. */
  backAction?: () => void;
  setBackAction(action: (() => void) | undefined): void;
  resolve(result: unknown): void;
}

type Listener = () => void;

interface ScreenOpening<H> {
  name: string;
  analyticsName?: string;
  transition: Transition;
  load: () => Promise<LoadedScreen<H>> | LoadedScreen<H>;
}

/**
 * The arguments of each route, by route name. Empty here: the module that registers a route
 * declares it by augmenting this interface, so the service knows no screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgs {}

export type RouteName = keyof RouteArgs & string;

/** The routes that open without arguments. */
export type PlainRoute = { [N in RouteName]: [] extends ArgsOf<N> ? N : never }[RouteName];

/** The argument list of a route. */
export type ArgsOf<N extends RouteName> = RouteArgs[N] extends readonly unknown[]
  ? RouteArgs[N]
  : never;

/** A screen with its holder, of whatever holder type. */
export interface RouteScreen {
  // Any holder type: the screen and its holder are made together by the route's `load`.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly component: ComponentType<ScreenProps<any>>;
  readonly holder: unknown;
}

/** How a route opens its screen. */
export interface RouteDefinition<A extends readonly unknown[]> {
  /** The screen's name on the stack ("SettingsScreen"). */
  readonly screen: string;
  /** The screen view reported to analytics; none when absent. */
  readonly analyticsName?: string | ((...args: A) => string);
  readonly transition: Transition;
  /** Checked first: when it answers false nothing happens at all (no report, no screen). */
  readonly canOpen?: () => Promise<boolean>;
  /** Loads the screen's code and makes the screen with its fresh state holder. */
  readonly load: (...args: A) => Promise<RouteScreen>;
}

const ROUTES = new Map<RouteName, RouteDefinition<never>>();

/** Registers the screen behind a route; a route registered twice keeps the last screen. */
export function registerRoute<N extends RouteName>(
  route: N,
  definition: RouteDefinition<ArgsOf<N>>,
): void {
  ROUTES.set(route, definition as unknown as RouteDefinition<never>);
}

/** Forgets every registered route (tests). */
export function clearRoutes(): void {
  ROUTES.clear();
}

function disposeHolder(holder: unknown): void {
  if (holder && typeof (holder as ScreenHolder).dispose === 'function') {
    try {
      (holder as ScreenHolder).dispose();
    } catch (err) {
      logger.error('screen holder failed to release', err);
    }
  }
}

/**
 * Opens and closes every full screen and dialog, from anywhere. Screens are a stack; each gets a
 * fresh state holder that lives exactly as long as it stays on the stack. Full screens are opened
 * by route (`open`), from the route table the screens register into.
 */
export class NavigationService {
  private stack: RouteEntry[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;
  private snapshot: readonly RouteEntry[] = [];

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getStack = (): readonly RouteEntry[] => this.snapshot;

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const l of this.listeners) l();
  }

  private async report(analyticsName: string | undefined): Promise<void> {
    if (!analyticsName || !platform.has('analytics')) return;
    try {
      await platform.get('analytics').logScreenView(analyticsName);
    } catch (err) {
      logger.error(String(err));
    }
  }

  /** Opens a screen; resolves with the value it is closed with. */
  async openScreen<H>(options: ScreenOpening<H>): Promise<unknown> {
    return (await this.placeScreen(options)).closed;
  }

  /** Reports the view, loads the screen and places it; answers once it is placed. */
  private async placeScreen<H>(options: ScreenOpening<H>): Promise<{ closed: Promise<unknown> }> {
    await this.report(options.analyticsName);
    // A screen's holder may open a dialog while the screen loads (home offline): that dialog
    // belongs over the new screen, not among what the screen replaces. A screen made at once is
    // placed in the same turn.
    const before = new Set(this.stack);
    const made = options.load();
    const loaded = made instanceof Promise ? await made : made;
    return {
      closed: this.place('screen', options.name, loaded, options.transition, false, before),
    };
  }

  /** Shows a dialog over the current screen; resolves with the value it is closed with. */
  showDialog<H>(
    name: string,
    loaded: LoadedScreen<H>,
    options: { barrierDismissible: boolean },
  ): Promise<unknown> {
    return this.place('dialog', name, loaded, 'push', options.barrierDismissible);
  }

  private place<H>(
    kind: 'screen' | 'dialog',
    name: string,
    loaded: LoadedScreen<H>,
    transition: Transition,
    barrierDismissible: boolean,
    replaceable: ReadonlySet<RouteEntry> = new Set(this.stack),
  ): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: RouteEntry = {
        id: this.nextId++,
        name,
        kind,
        component: loaded.component as ComponentType<ScreenProps<unknown>>,
        holder: loaded.holder,
        barrierDismissible,
        resolve,
        setBackAction(action) {
          this.backAction = action;
        },
      };
      // Dialogs opened while a replacing screen loaded stay, over it.
      const kept = (e: RouteEntry) =>
        transition !== 'push' && e.kind === 'dialog' && !replaceable.has(e);
      const opened = this.stack.filter(kept);
      this.stack = this.stack.filter((e) => !kept(e));
      const gone =
        transition === 'root'
          ? this.stack.splice(0)
          : transition === 'replace'
            ? this.stack.splice(-1)
            : [];
      for (const old of gone.reverse()) {
        disposeHolder(old.holder);
        old.resolve(undefined);
      }
      this.stack.push(entry, ...opened);
      this.changed();
    });
  }

  /** Pops the top screen or dialog, handing `response` (true when not given) to its opener. */
  navigateBack(options: { response?: unknown } = {}): void {
    const entry = this.stack.pop();
    if (!entry) return;
    disposeHolder(entry.holder);
    entry.resolve(options.response === undefined ? true : options.response);
    this.changed();
  }

  /** Closes a particular entry (a dialog closing itself while something else is on top). */
  close(entryId: number, response: unknown = true): void {
    const index = this.stack.findIndex((e) => e.id === entryId);
    const entry = this.stack[index];
    if (!entry) return;
    this.stack.splice(index, 1);
    disposeHolder(entry.holder);
    entry.resolve(response);
    this.changed();
  }

  /** The device's back button or gesture: the top entry's back action. */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.backAction) top.backAction();
    else if (top.kind === 'dialog') {
      if (top.barrierDismissible) this.navigateBack({ response: undefined });
    } else if (this.stack.length > 1) this.navigateBack();
  }

  // ---- routes

  /** A route is available once the screen behind it has registered (see `registerRoute`). */
  isAvailable(route: RouteName): boolean {
    return ROUTES.has(route);
  }

  /**
   * Opens a registered route: reports its screen view, makes the screen with a fresh state holder
   * and places it as the route says. Resolves once the screen is placed; an unregistered route
   * (a feature not built into this app) is logged and opens nothing.
   */
  async open<N extends RouteName>(route: N, ...args: ArgsOf<N>): Promise<void> {
    const definition = ROUTES.get(route) as RouteDefinition<ArgsOf<N>> | undefined;
    if (!definition) {
      logger.warning(`no screen is registered for the route ${route}`);
      return;
    }
    if (definition.canOpen && !(await definition.canOpen())) return;
    const { analyticsName } = definition;
    await this.placeScreen({
      name: definition.screen,
      analyticsName: typeof analyticsName === 'function' ? analyticsName(...args) : analyticsName,
      transition: definition.transition,
      load: () => definition.load(...args) as Promise<LoadedScreen<unknown>>,
    });
  }
}
