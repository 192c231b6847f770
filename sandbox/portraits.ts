/**
 * Members' faces: illustrated portraits from DiceBear's "Avataaars" style (design by Pablo Stanley,
 * free for personal and commercial use; see sandbox/ATTRIBUTION.md), always the same for one
 * member, with hair, clothes and features that suit the member's sex.
 */
import { createAvatar } from '@dicebear/core';
import * as avataaars from '@dicebear/avataaars';
import { sceneBody } from './scenes';

export type Sex = 1 | 2;

const SHARED = {
  eyes: ['default', 'happy', 'side', 'wink'],
  eyebrows: ['default', 'defaultNatural', 'raisedExcitedNatural', 'flatNatural'],
  mouth: ['smile', 'default', 'twinkle'],
  skinColor: ['ffdbb4', 'edb98a', 'd08b5b'],
  hairColor: ['2c1b18', '4a312c', '724133', 'a55728', 'b58143'],
  accessories: ['prescription02', 'round', 'kurt'],
  accessoriesProbability: 15,
} as const;

const BY_SEX = {
  2: {
    top: [
      'bob',
      'bun',
      'curly',
      'curvy',
      'longButNotTooLong',
      'miaWallace',
      'straight01',
      'straight02',
      'straightAndStrand',
      'bigHair',
    ],
    clothing: ['shirtScoopNeck', 'shirtVNeck', 'blazerAndShirt', 'collarAndSweater', 'overall'],
    clothesColor: ['ffafb9', 'ff488e', 'b1e2ff', 'ffffb1', 'e6e6e6', 'ff5c5c', 'a7ffc4'],
    facialHairProbability: 0,
    backgroundColor: ['ffd5dc', 'ffdfbf', 'f4d9ff', 'd1d4f9'],
  },
  1: {
    top: ['shortFlat', 'shortRound', 'shortWaved', 'shortCurly', 'theCaesar', 'theCaesarAndSidePart'],
    clothing: ['hoodie', 'shirtCrewNeck', 'blazerAndSweater', 'collarAndSweater', 'blazerAndShirt'],
    clothesColor: ['25557c', '3c4f5c', '262e33', '5199e4', '65c9ff', '929598'],
    facialHair: ['beardLight'],
    facialHairProbability: 15,
    backgroundColor: ['b6e3f4', 'c0e8d5', 'd1d4f9', 'c7d2fe'],
  },
} as const;

type AvatarOptions = NonNullable<Parameters<typeof createAvatar<avataaars.Options>>[1]>;

function options(seed: number, sex: Sex, background: boolean): AvatarOptions {
  const own = BY_SEX[sex];
  const { backgroundColor, ...rest } = own;
  return {
    seed: `member-${seed}`,
    ...SHARED,
    ...rest,
    ...(background ? { backgroundColor: [...backgroundColor] } : {}),
  } as unknown as AvatarOptions;
}

/** A member's face on a soft colour, square. */
export function portraitSvg(seed: number, sex: Sex, size = 400): string {
  return createAvatar(avataaars, { ...options(seed, sex, true), size }).toString();
}

/**
 * A member's own photo: the same face in front of a place (a holiday or everyday picture),
 * `index` telling the member's photos apart.
 */
export function memberPhotoSvg(
  member: number,
  sex: Sex,
  index: number,
  width: number,
  height: number,
): string {
  const face = createAvatar(avataaars, options(member, sex, false)).toString();
  const side = Math.round(Math.min(width, height) * 0.78);
  const x = Math.round((width - side) / 2 + ((index % 3) - 1) * width * 0.12);
  const y = height - side;
  const portrait = face.replace('<svg ', `<svg x="${x}" y="${y}" width="${side}" height="${side}" `);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${sceneBody(member * 31 + index, width, height)}${portrait}</svg>`;
}
