import { useEffect, useRef, useState, type RefObject } from 'react';

const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls of `root` that Tab reaches, in order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert],[hidden]') && (el.checkVisibility?.() ?? true),
  );
}

/** Open modals, the topmost last: only it answers Tab and Escape. */
const open: HTMLElement[] = [];

function first(root: HTMLElement): HTMLElement {
  const auto = root.querySelector<HTMLElement>('[autofocus]');
  if (auto) return auto;
  const controls = focusableIn(root);
  if (controls[0]) return controls[0];
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
  return root;
}

/**
 * Makes the element a real modal while it is shown: focus moves inside, Tab and Shift+Tab stay
 * inside, Escape calls `onEscape` (when there is a way to close), and on closing focus returns to
 * the control that had it before.
 */
export function useModal(
  ref: RefObject<HTMLElement | null>,
  onEscape?: (() => void) | undefined,
): void {
  const escape = useRef(onEscape);
  // Read while rendering: the commit that shows the modal may make the opener's screen inert.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const root = ref.current;
    if (!root) return undefined;
    const returnTo = opener;
    open.push(root);
    if (!root.contains(document.activeElement)) first(root).focus({ preventScroll: true });
    const isTop = () => open[open.length - 1] === root;
    const onKey = (e: KeyboardEvent) => {
      if (!isTop()) return;
      if (e.key === 'Escape' && escape.current) {
        e.preventDefault();
        e.stopPropagation();
        escape.current();
      } else if (e.key === 'Tab') {
        const controls = focusableIn(root);
        if (controls.length === 0) {
          e.preventDefault();
          return;
        }
        const at = controls.indexOf(document.activeElement as HTMLElement);
        const next = e.shiftKey
          ? at <= 0
            ? controls[controls.length - 1]
            : controls[at - 1]
          : at < 0 || at === controls.length - 1
            ? controls[0]
            : controls[at + 1];
        e.preventDefault();
        next!.focus();
      }
    };
    // Focus that leaves by other means (a screen reader's cursor, a click behind) is brought back.
    const onFocusIn = (e: FocusEvent) => {
      if (isTop() && e.target instanceof Node && !root.contains(e.target))
        first(root).focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      const i = open.indexOf(root);
      if (i >= 0) open.splice(i, 1);
      const lost =
        !document.activeElement ||
        document.activeElement === document.body ||
        root.contains(document.activeElement);
      if (lost && returnTo?.isConnected && !returnTo.closest('[inert]'))
        returnTo.focus({ preventScroll: true });
    };
  }, [ref, opener]);
}

/** True while a modal holds the focus (the table then leaves the focus alone). */
export function modalIsOpen(): boolean {
  return open.length > 0;
}
