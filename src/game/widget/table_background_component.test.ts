/*
 * Checks how the table picture is scaled and centred on a game whose image loader returns a fixed
 * 100 by 100 image, and which file name a stored choice resolves to.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../../engine/game';
import { Vector2 } from '../../engine/vector';
import { backgroundFile, TableBackgroundComponent } from './table_background_component';

describe('table picture', () => {
  it('covers the table and crops, and covers it again on the frame after a resize', async () => {
    const game = new Game({
      size: new Vector2(400, 800),
      imageLoader: async () => ({ width: 100, height: 100 }),
    });
    await game.attach();
    const picture = new TableBackgroundComponent('bck2.png');
    await game.add(picture);
    // The scale is the larger of 400/100 and 800/100, so 8: the picture becomes 800 by 800 and x
    // is (400 - 800) / 2 = -200.
    expect([picture.size, picture.position]).toEqual([new Vector2(800, 800), new Vector2(-200, 0)]);
    game.size.set(900, 300);
    game.update(1 / 60);
    expect([picture.size, picture.position]).toEqual([new Vector2(900, 900), new Vector2(0, -300)]);
    // Removal ends the resize subscription, so the later 100 by 100 table leaves the size at 900.
    game.remove(picture);
    game.size.set(100, 100);
    game.update(1 / 60);
    expect(picture.size).toEqual(new Vector2(900, 900));
  });

  it.each([
    ['bck3.jpg', 'bck3.jpg'],
    ['../x.png', 'bck2.png'],
    [undefined, 'bck2.png'],
  ])('the stored choice %s gives %s', (stored, file) => {
    expect(backgroundFile(stored)).toBe(file);
  });
});
