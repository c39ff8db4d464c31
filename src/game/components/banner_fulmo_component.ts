import type { EngineImage } from '../../engine/caches';
import { Vector2 } from '../../engine/vector';
import { PlusOneComponent } from './plus_one_component';
import { TableBadgeComponent } from './table_badge_component';

/** The "Fulmo!" banner; as it fades out, the "+1" badge takes its place. */
export class BannerFulmoComponent extends TableBadgeComponent {
  protected readonly imageName = 'banner_fulmo_2.png';

  protected spriteSize(image: EngineImage): Vector2 {
    return new Vector2(image.width / 3, image.height / 3);
  }

  /** The "+1" waits for the banner to be gone, so that it is never drawn over the text. */
  protected onFaded(): void {
    void this.table?.add(new PlusOneComponent());
  }
}
