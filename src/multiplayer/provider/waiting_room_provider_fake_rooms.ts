/*
 * Makes up the computer opponent shown in the waiting room, and the random names that guests get
 * too. Every choice is drawn from one random source passed down, so a seeded source gives the same
 * result again.
 */
import { adjectives, animals } from 'unique-names-generator';
import { AvatarHelper } from '../../profile/avatar_helper';
import { mathRandom, randomInt, shuffle, type RandomSource } from '../../utils/random';
import { FAKE_ROOM_ID } from '../model/database_paths';
import { Room } from '../model/room';

/** adjective, separator, noun, separator, 0 … 99, all lower case: "brave-otter-42". */
export function randomUserName(separator: string, random: RandomSource = mathRandom): string {
  // The draw order is fixed: adjective, noun, number. Guest names come from a seed, so reordering
  // these lines would rename returning guests.
  const adjective = adjectives[randomInt(random, adjectives.length)]!;
  const noun = animals[randomInt(random, animals.length)]!;
  const number = randomInt(random, 100);
  return [adjective, noun, String(number)].join(separator).toLowerCase();
}

/** A computer opponent offered as a waiting player: one of avatar2.png … avatar10.png. */
export function getRandomFakeRoom(random: RandomSource = mathRandom): Room {
  const index = shuffle([1, 2, 3, 4, 5, 6, 7, 8, 9], random)[0]!;
  return new Room({
    id: FAKE_ROOM_ID,
    fake: true,
    playerName1: randomUserName('-', random),
    player1AvatarUrl: AvatarHelper.buildAvatarUrl(index, 'avatar'),
  });
}
