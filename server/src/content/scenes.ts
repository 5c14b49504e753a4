/**
 * The content site's own scenes: the dialogues of `content/drama/<stem>/<stem>.txt`, each with the
 * picture drawn for it, from first-grade greetings to sixth-grade outings; and the pictures of the
 * six grade scene texts.
 */
import type { Motif } from './pictures';

export interface Scene {
  /** The name shown on the scene's card; also the stem of its card picture. */
  name: string;
  /** The scene's folder and text file stem. */
  stem: string;
  grade: number;
  motif: Motif;
}

export const SCENES: readonly Scene[] = [
  { name: 'Hello, Friend', stem: 'hello', grade: 1, motif: 'hello' },
  { name: 'My Family', stem: 'family', grade: 1, motif: 'family' },
  { name: 'Colours and Toys', stem: 'toys', grade: 2, motif: 'toys' },
  { name: 'At the Zoo', stem: 'zoo', grade: 2, motif: 'zoo' },
  { name: 'My Birthday', stem: 'birthday', grade: 3, motif: 'birthday' },
  { name: 'Lunch Time', stem: 'lunch', grade: 3, motif: 'lunch' },
  { name: 'At the Shop', stem: 'shopping', grade: 4, motif: 'shop' },
  { name: 'Rain or Shine', stem: 'weather', grade: 4, motif: 'weather' },
  { name: 'Asking the Way', stem: 'way', grade: 5, motif: 'way' },
  { name: 'At the Library', stem: 'library', grade: 5, motif: 'library' },
  { name: "At the Doctor's", stem: 'doctor', grade: 6, motif: 'doctor' },
  { name: 'A School Trip', stem: 'trip', grade: 6, motif: 'trip' },
];

/** The motif of each grade's scene text, in grade order. */
const GRADE_MOTIFS: readonly Motif[] = ['school', 'farm', 'clock', 'fruit', 'park', 'plane'];

/** The folder of the scenes on the content site, below `/content`. */
export const SCENE_FOLDER = 'drama';

export interface DrawnPicture {
  motif: Motif;
  width: number;
  height: number;
}

/** A card is taller than wide; a picture inside a dialogue is shown square. */
const CARD = { width: 720, height: 1280 };
const SQUARE = { width: 600, height: 600 };

/**
 * The pictures the content site draws itself, by their path below `/content`: each scene's card
 * (`drama/<name>.jpg`) and the picture inside its dialogue (`drama/<stem>/<stem>.jpg`), and each
 * grade's (`kouyutest/drama/grade<N>/grade<N>.jpg`).
 */
export const DRAWN_PICTURES: ReadonlyMap<string, DrawnPicture> = new Map([
  ...SCENES.flatMap(({ name, stem, motif }): [string, DrawnPicture][] => [
    [`${SCENE_FOLDER}/${name}.jpg`, { motif, ...CARD }],
    [`${SCENE_FOLDER}/${stem}/${stem}.jpg`, { motif, ...SQUARE }],
  ]),
  ...GRADE_MOTIFS.map((motif, i): [string, DrawnPicture] => [
    `kouyutest/drama/grade${i + 1}/grade${i + 1}.jpg`,
    { motif, ...SQUARE },
  ]),
]);
