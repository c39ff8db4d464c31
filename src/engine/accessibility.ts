import type { Component } from './component';
import type { Game } from './game';
import { Vector2 } from './vector';

/** How one component shows in the accessibility layer; null keeps it out. */
export interface AccessibleInfo {
  /** The accessible name: the translated card name. */
  label: string;
  /** Written as data-* attributes ("card" → data-card). */
  data: Readonly<Record<string, string>>;
  /** The id of the group the button belongs to; none puts it straight in the layer. */
  group?: string;
  /** Place inside its group (reading order); drawing order when absent. */
  order?: number;
  /** Shown but not playable now: aria-disabled, and a press does nothing. */
  disabled?: boolean;
  /** A card that can be picked (false) or is picked (true); absent for plain buttons. */
  pressed?: boolean;
}

/** A named group of buttons (the hand, the table), in the order the groups are read. */
export interface AccessibleGroup {
  id: string;
  label: string;
  /** Read when the group holds no button. */
  emptyLabel?: string;
}

export type Describe = (component: Component) => AccessibleInfo | null;

export interface AccessibilityHandle {
  readonly root: HTMLElement;
  /** Brings the buttons in line with the tree (run after every frame). */
  sync(): void;
  /** Focuses the group's first enabled button (else its first, else the group); false if none. */
  focusGroup(id: string): boolean;
  unmount(): void;
}

const STYLE_ID = 'fulmo-a11y-style';
const CSS =
  '.fulmo-a11y{position:absolute;inset:0;pointer-events:none;overflow:hidden}' +
  '.fulmo-a11y button{position:absolute;left:0;top:0;margin:0;padding:0;border:0;' +
  'background:transparent;opacity:0;pointer-events:auto;cursor:pointer}' +
  '.fulmo-a11y button[aria-disabled="true"]{cursor:default}' +
  '.fulmo-a11y button:focus-visible{opacity:1;outline:3px solid #ffd54f;outline-offset:2px}' +
  '.fulmo-a11y [role="group"]:focus{outline:none}' +
  '.fulmo-a11y__empty{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)}';

interface Entry {
  button: HTMLButtonElement;
  key: string;
  box: string;
  disabled: boolean;
}

interface GroupView {
  element: HTMLElement;
  empty: HTMLElement | undefined;
  order: string;
}

/**
 * Mirrors every component that `describe` names as an invisible button over it, inside named
 * groups, so keyboards, screen readers and browser tests reach the cards. A press is a tap. When
 * the focused button goes (its card was captured), focus moves to the first group.
 */
export function mountAccessibility(
  game: Game,
  host: HTMLElement,
  describe: Describe,
  groups: readonly AccessibleGroup[] = [],
): AccessibilityHandle {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    document.head.appendChild(style);
  }
  const root = document.createElement('div');
  root.className = 'fulmo-a11y';
  host.appendChild(root);
  const groupViews = new Map<string, GroupView>();
  for (const g of groups) {
    const element = document.createElement('div');
    element.setAttribute('role', 'group');
    element.setAttribute('aria-label', g.label);
    element.tabIndex = -1;
    let empty: HTMLElement | undefined;
    if (g.emptyLabel) {
      empty = document.createElement('span');
      empty.className = 'fulmo-a11y__empty';
      empty.textContent = g.emptyLabel;
      element.appendChild(empty);
    }
    root.appendChild(element);
    groupViews.set(g.id, { element, empty, order: '' });
  }
  const entries = new Map<Component, Entry>();

  const collect = (parent: Component, out: Array<[Component, AccessibleInfo]>): void => {
    for (const c of parent.children) {
      const info = describe(c);
      if (info) out.push([c, info]);
      collect(c, out);
    }
  };

  const containerOf = (info: AccessibleInfo): HTMLElement =>
    (info.group !== undefined ? groupViews.get(info.group)?.element : undefined) ?? root;

  const focusGroup = (id: string): boolean => {
    const view = groupViews.get(id);
    if (!view) return false;
    const buttons = [...view.element.querySelectorAll('button')];
    const target =
      buttons.find((b) => b.getAttribute('aria-disabled') !== 'true') ?? buttons[0] ?? view.element;
    target.focus({ preventScroll: true });
    return buttons.length > 0;
  };

  const placeButtons = (found: Array<[Component, AccessibleInfo]>): void => {
    const byContainer = new Map<HTMLElement, Array<[number, HTMLButtonElement]>>();
    found.forEach(([c, info], index) => {
      const container = containerOf(info);
      const list = byContainer.get(container) ?? [];
      list.push([info.order ?? index, entries.get(c)!.button]);
      byContainer.set(container, list);
    });
    const focused = document.activeElement;
    for (const [container, list] of byContainer) {
      list.sort((a, b) => a[0] - b[0]);
      const current = [...container.querySelectorAll(':scope > button')];
      if (current.length === list.length && list.every(([, b], i) => current[i] === b)) continue;
      // Moving a node takes its focus away: give it back.
      for (const [, b] of list) container.appendChild(b);
      if (
        focused instanceof HTMLElement &&
        container.contains(focused) &&
        focused !== document.activeElement
      )
        focused.focus({ preventScroll: true });
    }
    for (const view of groupViews.values()) {
      if (!view.empty) continue;
      const hasButtons = view.element.querySelector('button') !== null;
      view.empty.hidden = hasButtons;
    }
  };

  const sync = (): void => {
    const found: Array<[Component, AccessibleInfo]> = [];
    collect(game, found);
    const seen = new Set<Component>();
    found.forEach(([c, info], index) => {
      seen.add(c);
      let entry = entries.get(c);
      if (!entry) {
        const button = document.createElement('button');
        button.type = 'button';
        const created: Entry = { button, key: '', box: '', disabled: false };
        button.addEventListener('click', () => {
          if (!created.disabled) game.tapComponent(c);
        });
        entry = created;
        entries.set(c, entry);
        containerOf(info).appendChild(button);
      } else if (entry.button.parentElement !== containerOf(info)) {
        const hadFocus = document.activeElement === entry.button;
        containerOf(info).appendChild(entry.button);
        if (hadFocus) entry.button.focus({ preventScroll: true });
      }
      const key = `${info.label}|${Object.entries(info.data).join(';')}|${info.disabled}|${info.pressed}`;
      if (key !== entry.key) {
        entry.key = key;
        const b = entry.button;
        b.setAttribute('aria-label', info.label);
        for (const [k, v] of Object.entries(info.data)) b.dataset[k] = v;
        entry.disabled = info.disabled === true;
        if (entry.disabled) b.setAttribute('aria-disabled', 'true');
        else b.removeAttribute('aria-disabled');
        if (info.pressed === undefined) b.removeAttribute('aria-pressed');
        else b.setAttribute('aria-pressed', String(info.pressed));
      }
      const corners = [
        new Vector2(0, 0),
        new Vector2(c.size.x, 0),
        new Vector2(0, c.size.y),
        c.size,
      ].map((p) => c.localToAbsolute(p));
      const left = Math.min(...corners.map((p) => p.x));
      const top = Math.min(...corners.map((p) => p.y));
      const width = Math.max(...corners.map((p) => p.x)) - left;
      const height = Math.max(...corners.map((p) => p.y)) - top;
      const box = `${left.toFixed(1)},${top.toFixed(1)},${width.toFixed(1)},${height.toFixed(1)},${index}`;
      if (box !== entry.box) {
        entry.box = box;
        const s = entry.button.style;
        s.transform = `translate(${left.toFixed(1)}px,${top.toFixed(1)}px)`;
        s.width = `${width.toFixed(1)}px`;
        s.height = `${height.toFixed(1)}px`;
        s.zIndex = String(index + 1);
      }
    });
    let lostFocus = false;
    for (const [c, entry] of entries) {
      if (!seen.has(c)) {
        if (document.activeElement === entry.button) lostFocus = true;
        entry.button.remove();
        entries.delete(c);
      }
    }
    placeButtons(found);
    if (lostFocus && groups[0]) focusGroup(groups[0].id);
  };

  return {
    root,
    sync,
    focusGroup,
    unmount() {
      root.remove();
      entries.clear();
    },
  };
}
