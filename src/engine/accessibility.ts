import type { Component } from './component';
import type { Game } from './game';
import { Vector2 } from './vector';

/** How one component shows in the accessibility layer; null keeps it out. */
export interface AccessibleInfo {
  /** The accessible name: the translated card name. */
  label: string;
  /** Written as data-* attributes ("card" → data-card). */
  data: Readonly<Record<string, string>>;
}

export type Describe = (component: Component) => AccessibleInfo | null;

export interface AccessibilityHandle {
  readonly root: HTMLElement;
  /** Brings the buttons in line with the tree (run after every frame). */
  sync(): void;
  unmount(): void;
}

const STYLE_ID = 'fulmo-a11y-style';
const CSS =
  '.fulmo-a11y{position:absolute;inset:0;pointer-events:none;overflow:hidden}' +
  '.fulmo-a11y button{position:absolute;left:0;top:0;margin:0;padding:0;border:0;' +
  'background:transparent;opacity:0;pointer-events:auto;cursor:pointer}' +
  '.fulmo-a11y button:focus-visible{opacity:1;outline:3px solid #ffd54f;outline-offset:2px}';

interface Entry {
  button: HTMLButtonElement;
  key: string;
  box: string;
}

/**
 * Mirrors every component that `describe` names as an invisible button over it, in drawing
 * order, so keyboards, screen readers and browser tests reach the cards. A button press is a tap.
 */
export function mountAccessibility(
  game: Game,
  host: HTMLElement,
  describe: Describe,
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
  const entries = new Map<Component, Entry>();

  const collect = (parent: Component, out: Array<[Component, AccessibleInfo]>): void => {
    for (const c of parent.children) {
      const info = describe(c);
      if (info) out.push([c, info]);
      collect(c, out);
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
        button.addEventListener('click', () => game.tapComponent(c));
        entry = { button, key: '', box: '' };
        entries.set(c, entry);
        root.appendChild(button);
      }
      const key = info.label + '|' + Object.entries(info.data).join(';');
      if (key !== entry.key) {
        entry.key = key;
        entry.button.setAttribute('aria-label', info.label);
        for (const [k, v] of Object.entries(info.data)) entry.button.dataset[k] = v;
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
    for (const [c, entry] of entries) {
      if (!seen.has(c)) {
        entry.button.remove();
        entries.delete(c);
      }
    }
  };

  return {
    root,
    sync,
    unmount() {
      root.remove();
      entries.clear();
    },
  };
}
