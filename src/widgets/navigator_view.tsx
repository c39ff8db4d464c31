import { Suspense, useEffect, useSyncExternalStore } from 'react';
import type { NavigationService, RouteEntry } from '../services/navigation_service';
import { RouteContext } from './route_context';

function Entry({
  entry,
  nav,
  covered,
}: {
  entry: RouteEntry;
  nav: NavigationService;
  covered: boolean;
}) {
  const Component = entry.component;
  const body = (
    <RouteContext.Provider value={entry}>
      <Suspense fallback={null}>
        <Component holder={entry.holder} />
      </Suspense>
    </RouteContext.Provider>
  );
  if (entry.kind === 'dialog') {
    return (
      <div
        className="dialog-barrier"
        data-dialog={entry.name}
        onClick={() => {
          if (entry.barrierDismissible) nav.close(entry.id, undefined);
        }}
      >
        {body}
      </div>
    );
  }
  // Covered screens stay mounted (they keep their state) but are hidden and inert.
  return (
    <div
      className="screen-layer"
      data-screen={entry.name}
      hidden={covered}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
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
        />
      ))}
    </>
  );
}
