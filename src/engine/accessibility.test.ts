// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountAccessibility } from './accessibility';
import { Component } from './component';
import { Game } from './game';
import { Anchor, Vector2 } from './vector';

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
    expect(buttons[0]!.style.transform).toBe('translate(60.0px,140.0px)');
    expect([buttons[0]!.style.width, buttons[0]!.style.zIndex, buttons[1]!.style.zIndex]).toEqual([
      '80px',
      '1',
      '2',
    ]);
    buttons[0]!.click();
    expect(a.taps).toBe(1);
    a.position.set(200, 300);
    b.zone = null;
    layer.sync();
    expect(host.querySelectorAll('button')).toHaveLength(1);
    expect(host.querySelector('button')!.style.transform).toBe('translate(160.0px,240.0px)');
    layer.unmount();
    expect(host.children).toHaveLength(0);
  });
});
