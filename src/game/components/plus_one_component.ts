import { Vector2 } from '../../engine/vector';
import { TableBadgeComponent } from './table_badge_component';

/** The "+1" badge of a settebello, and of a fulmo after its banner. */
export class PlusOneComponent extends TableBadgeComponent {
  protected readonly imageName = 'one.png';

  protected spriteSize(): Vector2 {
    return new Vector2(50, 50);
  }
}
