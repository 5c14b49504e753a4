/*
 * Draws the built-in profile pictures as SVG strings and offers each one as an artwork entry that
 * becomes a PNG on demand. A picture is a record of two colours and a subject fragment; the
 * fragments are put together once, as the module loads, with small helpers supplying the sparkles
 * and eyes. avatarSvg lays a record's subject over its background and disc, and avatarArtwork
 * pairs that document with an output path. Nothing is rasterised until an entry's render is
 * called.
 */
import { svgToPng, type Artwork } from './artwork';

/**
 * The nine built-in avatars, flat drawings on a 100×100 board. Each fills its square with colour and keeps
 * its subject inside the middle circle, so the picture works both square and cropped round.
 */
export const avatarSize = 180;

/**
 * `file` is a bare name that avatarArtwork puts its folder in front of. `background` fills the
 * whole board and `disc` the circle of radius 42 over it. `subject` is raw SVG markup in board
 * units, inserted unescaped, so it must be well formed; later shapes in it cover earlier ones.
 */
type Avatar = { file: string; background: string; disc: string; subject: string };

/**
 * Shared by the eyes and by the hands and centre pin of the clock, so a change here alters them
 * together.
 */
const ink = '#2D3436';

/** A four-pointed sparkle centred on (x, y). */
function sparkle(x: number, y: number, r: number, fill: string): string {
  // The four inner corners sit k from the centre on both axes, a quarter of the tips' reach, which
  // gives the narrow waist between points. For a sparkle at (26, 30) with r = 6, k is 1.5: the top
  // tip is at (26, 24) and the next corner at (27.5, 28.5).
  const k = r * 0.25;
  return (
    `<path fill="${fill}" d="M${x} ${y - r} L${x + k} ${y - k} L${x + r} ${y} L${x + k} ${y + k} ` +
    `L${x} ${y + r} L${x - k} ${y + k} L${x - r} ${y} L${x - k} ${y - k} Z"/>`
  );
}

/** An eye with a small highlight. */
function eye(x: number, y: number, r: number): string {
  // The highlight moves right and up by 0.35 r and has that same radius, so its farthest edge is
  // about 0.85 r from the centre and stays inside the pupil. With r = 2.8 at (43, 54) it lands at
  // about (43.98, 53.02) with radius 0.98.
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${ink}"/><circle cx="${x + r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.35}" fill="#fff"/>`;
}

/** 神秘, mystery */
const mystery: Avatar = {
  file: 'shenmi.png',
  background: '#6C5CE7',
  disc: '#8577F0',
  subject: `
    ${sparkle(26, 30, 6, '#FFEAA7')}
    ${sparkle(75, 27, 4, '#FFEAA7')}
    ${sparkle(74, 71, 5, '#FFEAA7')}
    <path d="M37 39 A13 13 0 1 1 57.9 49.3 Q50 53 50 60 L50 62" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="50" cy="75" r="6" fill="#fff"/>`,
};

/** 杯子, cup */
const cup: Avatar = {
  file: 'beizi.png',
  background: '#26C6B0',
  disc: '#4FD6C3',
  subject: `
    <path d="M40 33 q-4 -5 0 -10 q4 -5 0 -10 M50 33 q-4 -5 0 -10 q4 -5 0 -10" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.85" transform="translate(-1 4)"/>
    <ellipse cx="47" cy="79" rx="26" ry="5" fill="#1F9E8C"/>
    <path d="M63 47 h5 a10 10 0 0 1 0 20 h-5" fill="none" stroke="#FFF7EC" stroke-width="6"/>
    <path d="M28 40 h38 v26 a12 12 0 0 1 -12 12 h-14 a12 12 0 0 1 -12 -12 Z" fill="#FFF7EC"/>
    <rect x="28" y="40" width="38" height="5" fill="#FFD2C2"/>
    <path d="M47 67 C38 61 37 55 41.5 53 C44.5 51.7 46.5 53.5 47 55 C47.5 53.5 49.5 51.7 52.5 53 C57 55 56 61 47 67 Z" fill="#FF6B6B"/>`,
};

/** 拐杖, candy cane */
const candyCane: Avatar = {
  file: 'guaizhang.png',
  background: '#4CC27A',
  disc: '#72D196',
  subject: `
    <circle cx="24" cy="62" r="2" fill="#fff" opacity="0.8"/>
    <circle cx="77" cy="70" r="2.5" fill="#fff" opacity="0.8"/>
    <circle cx="72" cy="24" r="1.8" fill="#fff" opacity="0.8"/>
    <g transform="translate(6 0)">
    <path d="M57 82 V38 A13 13 0 0 0 31 38 V42" fill="none" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round"/>
    <path d="M57 82 V38 A13 13 0 0 0 31 38 V42" fill="none" stroke="#E8424A" stroke-width="12" stroke-dasharray="6 6" stroke-dashoffset="3"/>
    <path d="M53 80 V38" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity="0.5"/>
    <path d="M57 56 l-9 -6 v12 Z M57 56 l9 -6 v12 Z" fill="#1E8449"/>
    <circle cx="57" cy="56" r="3" fill="#196F3D"/>
    </g>`,
};

/** 帽子, hat */
const hat: Avatar = {
  file: 'maozi.png',
  background: '#5DADEC',
  disc: '#83C1F1',
  subject: `
    <g transform="translate(-4 0)">
    <path d="M30 64 C30 44 42 27 60 25 C70 24 77 31 78 42 C73 38 67 38 64 41 C69 48 71 57 71 64 Z" fill="#E74C3C"/>
    <path d="M60 25 C70 24 77 31 78 42 C74 38 69 37 65 39 C66 33 64 28 60 25 Z" fill="#C0392B"/>
    <rect x="24" y="61" width="53" height="15" rx="7.5" fill="#fff"/>
    <circle cx="78" cy="44" r="7.5" fill="#fff"/>
    </g>
    ${sparkle(26, 28, 4, '#fff')}
    ${sparkle(36, 84, 3, '#fff')}`,
};

/** 木马, rocking horse */
const rockingHorse: Avatar = {
  file: 'muma.png',
  background: '#F9C74F',
  disc: '#FBD673',
  subject: `
    <path d="M20 71 Q50 90 80 71" fill="none" stroke="#8E5A2B" stroke-width="5" stroke-linecap="round"/>
    <path d="M36 57 L31 77 M44 58 L42 80 M58 58 L60 80 M64 57 L69 77" stroke="#A0642E" stroke-width="4.5" stroke-linecap="round"/>
    <path d="M33 50 C24 50 21 58 23 66 C26 60 29 57 33 56 Z" fill="#6D3B1A"/>
    <ellipse cx="49" cy="54" rx="18" ry="8.5" fill="#C97B3C"/>
    <path d="M58 52 L60 33 C61 28 65 26 70 27 L79 33 C81 35 80 38 78 39 L70 39 L68 56 Z" fill="#C97B3C"/>
    <path d="M60 33 C61 28 65 26 69 27 C64 30 62 40 62 50 L58 52 Z" fill="#6D3B1A"/>
    <path d="M66 28 L64 21 L70 26 Z" fill="#C97B3C"/>
    <rect x="43" y="46" width="12" height="8" rx="2" fill="#E74C3C"/>
    ${eye(70.5, 32, 1.8)}
    <circle cx="78" cy="36" r="0.9" fill="#6D3B1A"/>`,
};

/** 小鸟, little bird */
const bird: Avatar = {
  file: 'xiaoniao.png',
  background: '#7ED6DF',
  disc: '#A2E2E8',
  subject: `
    <path d="M30 52 L16 42 L19 60 Z" fill="#E15F5E"/>
    <path d="M44 75 V82 M52 75 V82 M41 82 H47 M49 82 H55" stroke="#F39C12" stroke-width="2.2" stroke-linecap="round"/>
    <circle cx="48" cy="53" r="23" fill="#FF7675"/>
    <path d="M46 31 C44 25 48 21 52 22 C50 25 50 28 51 31 Z" fill="#E15F5E"/>
    <ellipse cx="53" cy="61" rx="14" ry="12" fill="#FFEAA7"/>
    <path d="M31 52 C34 44 44 43 48 50 C46 59 37 63 31 52 Z" fill="#E15F5E"/>
    <path d="M69 48 L80 52.5 L69 57 Z" fill="#FDCB6E"/>
    ${eye(59, 45, 3.2)}
    <circle cx="62" cy="54" r="3" fill="#FFAFA9"/>`,
};

/**
 * One arm pointing straight up, drawn relative to the flake's centre: it falls in the right place
 * only inside a group that has already moved the origin there, as the snowflake's translate does
 * before each rotate. The stem reaches 32 units, and its round cap adds 2, so the tips end 34 from
 * the centre, inside the disc's radius of 42.
 */
const snowflakeArm = `
    <path d="M0 -4 V-32 M0 -14 L-8 -21 M0 -14 L8 -21 M0 -24 L-6 -30 M0 -24 L6 -30" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`;

/** 雪花, snowflake */
const snowflake: Avatar = {
  file: 'xuehua.png',
  background: '#2E86DE',
  disc: '#54A0E6',
  subject: `
    <g transform="translate(50 50)">
      ${[0, 60, 120, 180, 240, 300].map((angle) => `<g transform="rotate(${angle})">${snowflakeArm}</g>`).join('')}
      <circle r="6" fill="none" stroke="#fff" stroke-width="3.5"/>
    </g>
    <circle cx="20" cy="30" r="2" fill="#fff" opacity="0.7"/>
    <circle cx="80" cy="68" r="2.5" fill="#fff" opacity="0.7"/>
    <circle cx="76" cy="22" r="1.5" fill="#fff" opacity="0.7"/>`,
};

/** 驯鹿, reindeer */
const reindeer: Avatar = {
  file: 'xunlu.png',
  background: '#1ABC9C',
  disc: '#45C9AF',
  subject: `
    <path d="M42 38 L35 22 M37 27 L29 25 M35 22 L37 14 M36 25 L30 17 M58 38 L65 22 M63 27 L71 25 M65 22 L63 14 M64 25 L70 17" fill="none" stroke="#7A4E2D" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    <ellipse cx="31" cy="46" rx="9" ry="4.5" transform="rotate(-25 31 46)" fill="#B97A4F"/>
    <ellipse cx="69" cy="46" rx="9" ry="4.5" transform="rotate(25 69 46)" fill="#B97A4F"/>
    <ellipse cx="31" cy="46" rx="5" ry="2.2" transform="rotate(-25 31 46)" fill="#F3C6A5"/>
    <ellipse cx="69" cy="46" rx="5" ry="2.2" transform="rotate(25 69 46)" fill="#F3C6A5"/>
    <path d="M50 35 C62 35 67 46 66 58 C65 70 59 80 50 80 C41 80 35 70 34 58 C33 46 38 35 50 35 Z" fill="#B97A4F"/>
    <ellipse cx="50" cy="70" rx="12" ry="9" fill="#E6BC95"/>
    ${eye(43, 54, 2.8)}
    ${eye(57, 54, 2.8)}
    <circle cx="39" cy="63" r="3" fill="#F19A8F" opacity="0.8"/>
    <circle cx="61" cy="63" r="3" fill="#F19A8F" opacity="0.8"/>
    <circle cx="50" cy="66" r="5.5" fill="#E74C3C"/>
    <circle cx="48.3" cy="64.3" r="1.6" fill="#fff" opacity="0.8"/>
    <path d="M46 74 Q50 77 54 74" fill="none" stroke="#7A4E2D" stroke-width="1.8" stroke-linecap="round"/>`,
};

/** 钟楼, clock tower */
const clockTower: Avatar = {
  file: 'zhonglou.png',
  background: '#F78FB3',
  disc: '#F9A8C6',
  subject: `
    <g transform="translate(5 6) scale(0.9)">
    <rect x="35" y="40" width="30" height="44" fill="#FFF3DC"/>
    <rect x="35" y="40" width="6" height="44" fill="#F3DDB5"/>
    <path d="M31 41 L50 15 L69 41 Z" fill="#3D5A80"/>
    <path d="M50 15 L69 41 H58 Z" fill="#2E4566"/>
    <path d="M50 15 V8" stroke="#3D5A80" stroke-width="2" stroke-linecap="round"/>
    <path d="M50 8 L57 10.5 L50 13 Z" fill="#E74C3C"/>
    <rect x="31" y="40" width="38" height="4" rx="1" fill="#E0C08F"/>
    <circle cx="50" cy="56" r="10" fill="#fff" stroke="#3D5A80" stroke-width="2.5"/>
    <path d="M50 56 V49.5 M50 56 L55 58.5" stroke="${ink}" stroke-width="2" stroke-linecap="round"/>
    <circle cx="50" cy="56" r="1.3" fill="${ink}"/>
    <path d="M45 84 V75 a5 5 0 0 1 10 0 V84 Z" fill="#9C6B3E"/>
    <rect x="29" y="83" width="42" height="3" rx="1.5" fill="#E0C08F"/>
    </g>`,
};

/**
 * The artwork entries below follow this list, so a new avatar is drawn into the assets only once
 * it is added here. File names must differ, since two records with the same name would be written
 * to the same path.
 */
export const avatars: readonly Avatar[] = [
  mystery,
  cup,
  candyCane,
  hat,
  rockingHorse,
  bird,
  snowflake,
  reindeer,
  clockTower,
];

/**
 * Keeps board units apart from pixels: width and height ask for 180, while the viewBox stays at
 * 100, so one unit spans 1.8 pixels and the disc's radius of 42 comes to 75.6. Changing avatarSize
 * therefore rescales the pictures without touching a coordinate.
 */
export function avatarSvg(avatar: Avatar): string {
  // SVG paints in document order, so the background has to come first and the subject last; a
  // subject placed before the disc would vanish wherever the circle covers it. The namespace is
  // declared because the string is a document of its own, not markup inside a page.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${avatarSize}" height="${avatarSize}" viewBox="0 0 100 100">
    <rect width="100" height="100" fill="${avatar.background}"/>
    <circle cx="50" cy="50" r="42" fill="${avatar.disc}"/>
    ${avatar.subject}
  </svg>`;
}

/**
 * Paths are relative to the root that the generator joins them to, for example
 * `images/avatar/shenmi.png`. The entries name no inputs of their own, so their age is compared
 * with the generator sources and the icon package folder alone.
 */
export const avatarArtwork: readonly Artwork[] = avatars.map((avatar) => ({
  file: `images/avatar/${avatar.file}`,
  // Kept as a function so that the freshness check can run first: generateAssets calls it just for
  // the entries that are due.
  render: () => svgToPng(avatarSvg(avatar)),
}));
