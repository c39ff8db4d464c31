import { Suspense, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { NavigationService, RouteEntry } from '../services/navigation_service';
import { focusableIn, useModal } from './modal';
import { RouteContext } from './route_context';

/** How many frames a new screen has to show its heading or a control (it may load lazily). */
const FOCUS_FRAMES = 120;

/** Focuses the screen's first heading, else its first control; false while it has neither. */
function focusScreen(layer: HTMLElement): boolean {
  if (layer.contains(document.activeElement) && document.activeElement !== layer) return true;
  const heading = layer.querySelector<HTMLElement>('h1, h2, [role="heading"]');
  const target = heading ?? focusableIn(layer)[0];
  if (!target) return false;
  if (target === heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  target.focus({ preventScroll: true });
  return true;
}

/** A dialog of the stack: a modal whose Escape is the back key (it closes where that closes). */
function DialogEntry(props: { entry: RouteEntry; nav: NavigationService; body: ReactNode }) {
  const { entry, nav } = props;
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref, () => {
    if (nav.getStack().at(-1) === entry) nav.handleBack();
  });
  return (
    <div
      ref={ref}
      className="dialog-barrier"
      data-dialog={entry.name}
      onClick={() => {
        if (entry.barrierDismissible) nav.close(entry.id, undefined);
      }}
    >
      {props.body}
    </div>
  );
}

function Entry({
  entry,
  nav,
  covered,
  underDialog,
}: {
  entry: RouteEntry;
  nav: NavigationService;
  covered: boolean;
  underDialog: boolean;
}) {
  const Component = entry.component;
  const body = (
    <RouteContext.Provider value={entry}>
      <Suspense fallback={null}>
        <Component holder={entry.holder} />
      </Suspense>
    </RouteContext.Provider>
  );
  if (entry.kind === 'dialog') return <DialogEntry entry={entry} nav={nav} body={body} />;
  // Covered screens stay mounted (they keep their state) but are hidden and inert; the top screen
  // is inert too while a dialog is open over it.
  return (
    <div
      className="screen-layer"
      data-screen={entry.name}
      data-screen-id={entry.id}
      hidden={covered}
      aria-hidden={covered || undefined}
      inert={covered || underDialog || undefined}
    >
      {body}
    </div>
  );
}

/** Renders the navigation stack: every screen (the covered ones hidden), then the dialogs. */
export function NavigatorView({ nav }: { nav: NavigationService }) {
  const stack = useSyncExternalStore(nav.subscribe, nav.getStack, nav.getStack);
  let topScreen = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'screen') topScreen = i;
  });
  const topScreenId = stack[topScreen]?.id;
  const dialogOpen = stack.at(-1)?.kind === 'dialog';

  // Every screen change moves focus to the new screen's heading or first control.
  useEffect(() => {
    if (topScreenId === undefined) return undefined;
    let frames = 0;
    let handle = 0;
    const tryFocus = () => {
      const layer = document.querySelector<HTMLElement>(`[data-screen-id="${topScreenId}"]`);
      if (layer && !layer.inert && focusScreen(layer)) return;
      if (++frames < FOCUS_FRAMES) handle = requestAnimationFrame(tryFocus);
    };
    handle = requestAnimationFrame(tryFocus);
    return () => cancelAnimationFrame(handle);
  }, [topScreenId]);

  // The device's back button: keep one guard entry in the history and turn every pop into
  // the top screen's back action, so going back never leaves the game unasked.
  useEffect(() => {
    history.pushState({ fulmo: true }, '');
    const onPop = () => {
      history.pushState({ fulmo: true }, '');
      nav.handleBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [nav]);

  return (
    <>
      {stack.map((entry, i) => (
        <Entry
          key={entry.id}
          entry={entry}
          nav={nav}
          covered={entry.kind === 'screen' && i !== topScreen}
          underDialog={entry.kind === 'screen' && dialogOpen}
        />
      ))}
    </>
  );
}
