// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountAccessibility } from './accessibility';
import { Component } from './component';
import { Game } from './game';
import { Anchor, Vector2 } from './vector';

/**
 * Counts the taps that reach it. A null zone makes the describe callbacks below return null, which
 * takes the piece out of the layer while it stays in the game.
 */
class Piece extends Component {
  name = '';
  zone: string | null = 'hand' as string | null;
  taps = 0;
  onTapUp(): void {
    this.taps++;
  }
}

describe('accessibility layer', () => {
  it('mirrors described components as named buttons that follow them and tap them', async () => {
    const game = new Game({ size: new Vector2(390, 844) });
    await game.attach();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const layer = mountAccessibility(game, host, (c) =>
      c instanceof Piece && c.zone ? { label: c.name, data: { card: c.name, zone: c.zone } } : null,
    );
    const a = Object.assign(
      new Piece({
        position: new Vector2(100, 200),
        size: new Vector2(80, 120),
        anchor: Anchor.center,
      }),
      { name: '7d' },
    );
    const b = Object.assign(new Piece({ priority: 3 }), {
      name: '10c',
      zone: 'table' as string | null,
    });
    // Not a Piece, so it is not described and must get no button.
    const other = new Component();
    await game.addAll([a, b, other]);
    layer.sync();
    const buttons = [...host.querySelectorAll('button')];
    expect(
      buttons.map((x) => [x.getAttribute('aria-label'), x.dataset.card, x.dataset.zone]),
    ).toEqual([
      ['7d', '7d', 'hand'],
      ['10c', '10c', 'table'],
    ]);
    // The anchor is the centre, so the left top corner is 100 - 80 / 2 = 60 and 200 - 120 / 2 =
    // 140.
    expect(buttons[0]!.style.transform).toBe('translate(60.0px,140.0px)');
    expect([buttons[0]!.style.width, buttons[0]!.style.zIndex, buttons[1]!.style.zIndex]).toEqual([
      '80px',
      '1',
      '2',
    ]);
    buttons[0]!.click();
    expect(a.taps).toBe(1);
    a.position.set(200, 300);
    // Only the description changes; the component is still a child of the game, yet its button
    // must go.
    b.zone = null;
    layer.sync();
    expect(host.querySelectorAll('button')).toHaveLength(1);
    expect(host.querySelector('button')!.style.transform).toBe('translate(160.0px,240.0px)');
    layer.unmount();
    expect(host.children).toHaveLength(0);
  });

  it('groups the buttons in reading order, marks states, and keeps focus when its card goes', async () => {
    const game = new Game({ size: new Vector2(390, 844) });
    await game.attach();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const pieces = ['1c', '2c', '3c', '7d'].map((name) =>
      Object.assign(new Piece({ size: new Vector2(60, 90) }), { name }),
    );
    // 3c and 7d share place 0 without a clash, because order counts only inside a group.
    const order = new Map([
      ['3c', 0],
      ['1c', 1],
      ['2c', 2],
      ['7d', 0],
    ]);
    // The callback reads this on each sync, so changing it and syncing again is enough to update a
    // button.
    const state = { disabled: new Set(['2c']), pressed: new Map<string, boolean>() };
    const layer = mountAccessibility(
      game,
      host,
      (c) => {
        if (!(c instanceof Piece) || !c.zone) return null;
        return {
          label: c.name,
          data: {},
          group: c.zone,
          order: order.get(c.name)!,
          disabled: state.disabled.has(c.name),
          ...(state.pressed.has(c.name) ? { pressed: state.pressed.get(c.name)! } : {}),
        };
      },
      [
        { id: 'hand', label: 'Your hand' },
        { id: 'table', label: 'Table', emptyLabel: 'The table is empty' },
      ],
    );
    pieces[3]!.zone = 'table';
    await game.addAll(pieces);
    layer.sync();
    const groups = [...host.querySelectorAll('[role="group"]')];
    // Reads the buttons in document order, which is what a screen reader follows, not where they
    // are drawn.
    const read = () =>
      groups.map((g) => [
        g.getAttribute('aria-label'),
        [...g.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')),
      ]);
    expect(read()).toEqual([
      ['Your hand', ['3c', '1c', '2c']],
      ['Table', ['7d']],
    ]);
    // Looked up afresh on every call, so a check sees the button that is in the page now.
    const button = (name: string) =>
      host.querySelector<HTMLButtonElement>(`[aria-label="${name}"]`)!;
    expect(button('2c').getAttribute('aria-disabled')).toBe('true');
    // A button with aria-disabled still fires click events, so it is the layer's own handler that
    // has to drop the press.
    button('2c').click();
    expect(pieces[1]!.taps).toBe(0);
    // False is not the same as absent: it must be written as "false", to say the card can be
    // picked but is not.
    state.pressed.set('7d', false);
    layer.sync();
    expect(button('7d').getAttribute('aria-pressed')).toBe('false');
    state.pressed.set('7d', true);
    layer.sync();
    expect(button('7d').getAttribute('aria-pressed')).toBe('true');

    // Reordering keeps the focused button focused; a removed one hands focus to the hand.
    button('1c').focus();
    // From 1 to 5 puts 1c behind 2c, which has 2, so the buttons are really moved in the page.
    order.set('1c', 5);
    layer.sync();
    expect(read()[0]![1]).toEqual(['3c', '2c', '1c']);
    expect(document.activeElement).toBe(button('1c'));
    button('7d').focus();
    pieces[3]!.zone = null;
    layer.sync();
    // The hand is the first group given to the layer, and 3c is its first enabled button.
    expect(document.activeElement).toBe(button('3c'));
    // 7d was the only button in the table group, so its empty text must now be readable.
    expect((groups[1]!.querySelector('.fulmo-a11y__empty') as HTMLElement).hidden).toBe(false);
    layer.unmount();
  });
});
