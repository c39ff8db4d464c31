import { Component } from '../../engine/component';
import { Game } from '../../engine/game';
import { CircleComponent, TextComponent } from '../../engine/shapes';
import { Anchor, Vector2 } from '../../engine/vector';

/** The number of cards left in the deck, on an amber disc over the deck's visible edge. */
export class CounterComponent extends Component {
  readonly score = new TextComponent({ fontSize: 18, color: '#000000', anchor: Anchor.center });
  private _shown = 0;
  private _counted = false;

  /**
   * `cardsLeft` reads the deck: the manager's, or the online table's own. `at` is where the deck
   * lies; by default near the right edge, half-way down.
   */
  constructor(
    private readonly cardsLeft: () => number,
    private readonly at?: () => Vector2,
  ) {
    super({ anchor: Anchor.center });
  }

  get shownCount(): number {
    return this._shown;
  }

  onLoad(): void {
    const root = this.findRoot();
    const view = root instanceof Game ? root.size : new Vector2();
    void this.add(
      new CircleComponent({ radius: 25, color: 'rgba(255, 179, 0, 0.9)', anchor: Anchor.center }),
    );
    void this.add(this.score);
    this.position = this.at?.() ?? new Vector2(view.x - 0.1 * view.x, view.y / 2);
  }

  update(): void {
    if (!this.score.isMounted) return;
    const at = this.at?.();
    if (at) this.position.setFrom(at);
    const n = this.cardsLeft();
    // The text is made again only when the count changes.
    if (n !== this._shown || !this._counted) {
      this._shown = n;
      this._counted = true;
      this.score.text = n < 2 ? '' : String(n);
    }
    if (n === 0) this.removeFromParent();
  }
}
