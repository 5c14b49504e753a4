/**
 * The content site's pictures, drawn here as vector scenes and encoded as JPEG: a sky and ground of
 * the scene's colours with the scene's motif in simple shapes. No words are drawn; the app writes
 * the scene's name over its card.
 */
import { loadSharp } from '../files/sharp';

/**
 * `COLOURS` and `MOTIFS` are both records over this type, so a name added here does not compile
 * until it has colours and a drawing.
 */
export type Motif =
  | 'hello'
  | 'family'
  | 'toys'
  | 'zoo'
  | 'birthday'
  | 'lunch'
  | 'shop'
  | 'weather'
  | 'way'
  | 'library'
  | 'doctor'
  | 'trip'
  | 'school'
  | 'farm'
  | 'clock'
  | 'fruit'
  | 'park'
  | 'plane';

/** Sky (top, bottom) and ground colours of each motif's picture. */
const COLOURS: Record<Motif, { sky: [string, string]; ground: string }> = {
  hello: { sky: ['#7EC8F2', '#CDEBFA'], ground: '#8BD17C' },
  family: { sky: ['#F6B38E', '#FCE3C8'], ground: '#A5D67F' },
  toys: { sky: ['#B9A6F0', '#E4DBFB'], ground: '#F2C46B' },
  zoo: { sky: ['#8ED3C4', '#D6F2EA'], ground: '#9CCB63' },
  birthday: { sky: ['#F59AB5', '#FBD9E4'], ground: '#F3D28A' },
  lunch: { sky: ['#F7C96E', '#FCEBC4'], ground: '#E6A15A' },
  shop: { sky: ['#88B4F0', '#D4E4FB'], ground: '#C9C9C9' },
  weather: { sky: ['#8FA3B8', '#D3DCE6'], ground: '#7FB37A' },
  way: { sky: ['#7FC3E8', '#D1ECF8'], ground: '#9A9A9A' },
  library: { sky: ['#C9A27A', '#EEDCC6'], ground: '#8C6A4F' },
  doctor: { sky: ['#9ED8E0', '#DDF3F5'], ground: '#E8EEF0' },
  trip: { sky: ['#6FB6F0', '#CBE6FB'], ground: '#8CCB6E' },
  school: { sky: ['#86C6F4', '#D3EBFB'], ground: '#92CE74' },
  farm: { sky: ['#9FD4F2', '#DDF1FB'], ground: '#A6D26A' },
  clock: { sky: ['#F4D06F', '#FBEFC6'], ground: '#9CCB80' },
  fruit: { sky: ['#F2A86B', '#FBDCC0'], ground: '#C98B55' },
  park: { sky: ['#7CC9E8', '#CFEFFA'], ground: '#7CC36A' },
  plane: { sky: ['#5FA8EC', '#C9E3FB'], ground: '#F1D9A0' },
};

/**
 * Attributes pasted into a shape's tag. They set no fill, and SVG fills with black by default, so
 * an open curve that uses them must also say `fill="none"`. The width is in motif units and
 * shrinks or grows with the scale `pictureSvg` chooses.
 */
const OUTLINE = 'stroke="#4A3B33" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"';

/** A child: head, body and arms, standing at (x, y) with the feet at y. */
function child(x: number, y: number, shirt: string, wave = false): string {
  // `wave` changes only the arm on the right of the picture. For a child at (200, 520) the raised
  // arm runs from (228, 400) to (270, 330) and ends in a hand; the lowered one ends at (252, 460).
  const arm = wave
    ? `<path d="M${x + 28} ${y - 120} L${x + 70} ${y - 190}" ${OUTLINE} fill="none"/><circle cx="${x + 72}" cy="${y - 196}" r="12" fill="#F8D2B0" ${OUTLINE}/>`
    : `<path d="M${x + 28} ${y - 120} L${x + 52} ${y - 60}" ${OUTLINE} fill="none"/>`;
  // SVG paints in document order, so the order of the parts matters: the shirt reaches down to y -
  // 46 and covers the tops of the legs at y - 50, and hair, eyes and mouth must follow the head or
  // its circle would hide them. The head's top is at y - 216, which makes a child about 220 units
  // tall.
  return `<g>
    <path d="M${x - 14} ${y - 50} L${x - 18} ${y} M${x + 14} ${y - 50} L${x + 18} ${y}" ${OUTLINE} fill="none"/>
    <path d="M${x - 30} ${y - 140} Q${x} ${y - 150} ${x + 30} ${y - 140} L${x + 36} ${y - 46} L${x - 36} ${y - 46} Z" fill="${shirt}" ${OUTLINE}/>
    <path d="M${x - 28} ${y - 120} L${x - 52} ${y - 60}" ${OUTLINE} fill="none"/>${arm}
    <circle cx="${x}" cy="${y - 178}" r="38" fill="#F8D2B0" ${OUTLINE}/>
    <path d="M${x - 38} ${y - 186} Q${x} ${y - 236} ${x + 38} ${y - 186} Q${x} ${y - 204} ${x - 38} ${y - 186} Z" fill="#3B2A20"/>
    <circle cx="${x - 13}" cy="${y - 176}" r="4" fill="#3B2A20"/><circle cx="${x + 13}" cy="${y - 176}" r="4" fill="#3B2A20"/>
    <path d="M${x - 12} ${y - 160} Q${x} ${y - 150} ${x + 12} ${y - 160}" stroke="#3B2A20" stroke-width="4" fill="none" stroke-linecap="round"/>
  </g>`;
}

function sun(x: number, y: number, r = 50): string {
  // Eight rays, 45 degrees apart, each from r + 12 to r + 34 from the centre, which leaves a gap
  // around the disc. With the default radius of 50 they run from 62 to 84, so a sun needs nearly
  // 90 units of room on every side.
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    return `<path d="M${x + c * (r + 12)} ${y + s * (r + 12)} L${x + c * (r + 34)} ${y + s * (r + 34)}" stroke="#F5A623" stroke-width="8" stroke-linecap="round"/>`;
  }).join('');
  return `<g>${rays}<circle cx="${x}" cy="${y}" r="${r}" fill="#FFD43B" stroke="#F5A623" stroke-width="6"/></g>`;
}

/**
 * (x, y) is the centre of the left circle, not a corner: the cloud covers x - 40 to x + 135 and y
 * - 70 to y + 40. The rectangle fills in the flat underside between the circles. There is no
 * outline, as it would show where the shapes overlap.
 */
function cloud(x: number, y: number, fill = '#ffffff'): string {
  return `<g fill="${fill}"><circle cx="${x}" cy="${y}" r="40"/><circle cx="${x + 45}" cy="${y - 20}" r="50"/><circle cx="${x + 95}" cy="${y}" r="40"/><rect x="${x}" y="${y}" width="95" height="40"/></g>`;
}

/**
 * (x, y) is the middle of the trunk's foot and the crown's top is 220 above it. The crown is
 * painted second, over the upper 30 units of the trunk.
 */
function tree(x: number, y: number): string {
  return `<g><rect x="${x - 14}" y="${y - 110}" width="28" height="110" fill="#8B5A3C" ${OUTLINE}/><circle cx="${x}" cy="${y - 150}" r="70" fill="#4FAF5B" ${OUTLINE}/></g>`;
}

/**
 * Unlike `child` and `tree`, this is placed by its top left corner, so a book's bottom edge is at
 * y + h. The white band is inset by 8 on both sides.
 */
function book(x: number, y: number, w: number, h: number, fill: string): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${fill}" ${OUTLINE}/><path d="M${x + 8} ${y + 14} L${x + w - 8} ${y + 14}" stroke="#ffffff" stroke-width="4"/>`;
}

/** Each motif in a box 600 wide and 600 high, standing on the ground at y = 520. */
const MOTIFS: Record<Motif, () => string> = {
  // The entries are functions, so only the chosen motif's markup is built. Later shapes cover
  // earlier ones in all of them.
  hello: () => `${sun(480, 110)}${child(200, 520, '#E8574A', true)}${child(400, 520, '#3C8DDE', true)}`,
  // The thick roof line comes after the walls to cover their slanted upper edges.
  family: () =>
    `<path d="M120 520 L120 300 L300 170 L480 300 L480 520 Z" fill="#FFF3E0" ${OUTLINE}/><path d="M95 315 L300 150 L505 315" fill="none" stroke="#C0504D" stroke-width="22" stroke-linejoin="round"/><rect x="260" y="400" width="80" height="120" fill="#B5764A" ${OUTLINE}/><rect x="160" y="330" width="70" height="60" fill="#9BD3F5" ${OUTLINE}/><rect x="370" y="330" width="70" height="60" fill="#9BD3F5" ${OUTLINE}/>`,
  toys: () =>
    `<circle cx="180" cy="450" r="70" fill="#E8574A" ${OUTLINE}/><path d="M110 450 Q180 400 250 450" fill="none" stroke="#FFD43B" stroke-width="18"/><rect x="320" y="400" width="190" height="70" rx="18" fill="#3C8DDE" ${OUTLINE}/><rect x="350" y="350" width="110" height="60" rx="12" fill="#7FB8EE" ${OUTLINE}/><circle cx="360" cy="480" r="26" fill="#333" /><circle cx="470" cy="480" r="26" fill="#333"/><rect x="240" y="190" width="110" height="110" fill="#F5A623" ${OUTLINE}/><rect x="220" y="300" width="150" height="40" fill="#8E6CD9" ${OUTLINE}/>`,
  // The trunk is one curve stroked twice, dark at 30 wide and then grey at 18, which leaves a dark
  // edge of 6 on both sides, as wide as `OUTLINE`. Both paths must stay the same.
  zoo: () =>
    `<ellipse cx="280" cy="400" rx="150" ry="95" fill="#A7A9AC" ${OUTLINE}/><circle cx="430" cy="330" r="75" fill="#A7A9AC" ${OUTLINE}/><path d="M480 350 Q530 420 500 500" fill="none" stroke="#4A3B33" stroke-width="30" stroke-linecap="round"/><path d="M480 350 Q530 420 500 500" fill="none" stroke="#A7A9AC" stroke-width="18" stroke-linecap="round"/><ellipse cx="395" cy="320" rx="40" ry="55" fill="#C8C9CB" ${OUTLINE}/><circle cx="450" cy="310" r="7" fill="#333"/><rect x="170" y="470" width="40" height="60" fill="#A7A9AC" ${OUTLINE}/><rect x="330" y="470" width="40" height="60" fill="#A7A9AC" ${OUTLINE}/>${tree(90, 520)}`,
  // Each x is a candle's middle. The flame ends at y = 222, just over the candle's top at 220, so
  // no gap shows.
  birthday: () =>
    `<rect x="150" y="330" width="300" height="190" rx="16" fill="#F7E1C4" ${OUTLINE}/><path d="M150 390 Q225 430 300 390 Q375 430 450 390" fill="none" stroke="#F59AB5" stroke-width="16"/><rect x="140" y="300" width="320" height="40" rx="14" fill="#ffffff" ${OUTLINE}/>${[210, 300, 390].map((x) => `<rect x="${x - 9}" y="220" width="18" height="80" fill="#7FB8EE" ${OUTLINE}/><path d="M${x} 185 Q${x + 18} 210 ${x} 222 Q${x - 18} 210 ${x} 185 Z" fill="#FFB020"/>`).join('')}`,
  // The curve's control point is at y = 560, but the bowl itself only reaches halfway there, to
  // 470, the middle of the plate. The pale ellipse is as wide as the bowl's rim and covers its
  // straight edge.
  lunch: () =>
    `<ellipse cx="300" cy="470" rx="230" ry="50" fill="#ffffff" ${OUTLINE}/><path d="M120 380 Q300 560 480 380 Z" fill="#E8574A" ${OUTLINE}/><ellipse cx="300" cy="380" rx="180" ry="34" fill="#FFF8E6" ${OUTLINE}/><circle cx="250" cy="370" r="22" fill="#F3C34B"/><circle cx="320" cy="365" r="18" fill="#6DBE5A"/><circle cx="360" cy="378" r="16" fill="#E8874A"/><path d="M500 470 L560 230 M530 470 L580 240" ${OUTLINE}/>`,
  // The awning widens downwards, so its stripes are 85 apart at the top and 90 at the bottom. The
  // first runs from 130 to 120, the middle one straight down at 300 and the last from 470 to 480.
  shop: () =>
    `<rect x="90" y="250" width="420" height="270" fill="#FFF6E8" ${OUTLINE}/><path d="M70 250 L530 250 L500 170 L100 170 Z" fill="#E8574A" ${OUTLINE}/>${[0, 1, 2, 3, 4].map((i) => `<path d="M${130 + i * 85} 170 L${120 + i * 90} 250" stroke="#ffffff" stroke-width="14"/>`).join('')}<rect x="250" y="380" width="100" height="140" fill="#B5764A" ${OUTLINE}/><rect x="120" y="300" width="100" height="80" fill="#9BD3F5" ${OUTLINE}/><rect x="380" y="300" width="100" height="80" fill="#9BD3F5" ${OUTLINE}/><path d="M400 350 l20 -25 l20 25 l20 -25" fill="none" stroke="#3C8DDE" stroke-width="8"/>`,
  weather: () =>
    `${sun(170, 170, 45)}${cloud(230, 200, '#ffffff')}${cloud(380, 140, '#E4E8EE')}${[300, 360, 420, 480].map((x) => `<path d="M${x} 260 L${x - 14} 300" stroke="#3C8DDE" stroke-width="8" stroke-linecap="round"/>`).join('')}<path d="M180 400 Q300 300 420 400 Z" fill="#8E6CD9" ${OUTLINE}/><path d="M300 400 L300 500 Q300 525 275 520" fill="none" ${OUTLINE}/>`,
  // The road narrows from 140 wide at the ground to 40 at y = 300, which makes it seem to lead
  // away.
  way: () =>
    `<path d="M230 520 L280 300 L320 300 L370 520 Z" fill="#6E6E6E"/><path d="M300 330 L300 360 M300 400 L300 440 M300 480 L300 515" stroke="#ffffff" stroke-width="8"/><rect x="450" y="220" width="20" height="300" fill="#8B5A3C" ${OUTLINE}/><path d="M380 230 L530 230 L560 260 L530 290 L380 290 Z" fill="#3C8DDE" ${OUTLINE}/><path d="M540 320 L390 320 L360 350 L390 380 L540 380 Z" fill="#F5A623" ${OUTLINE}/>${child(130, 520, '#6DBE5A')}`,
  // The shelves are at y = 285 and 400 and the case ends at 520. The rows of books end at 280, 395
  // and 515, 5 above what they stand on, so a change to a row's y or height must keep that sum.
  library: () =>
    `<rect x="80" y="170" width="440" height="350" fill="#A97C56" ${OUTLINE}/><path d="M80 285 L520 285 M80 400 L520 400" ${OUTLINE}/>${['#E8574A', '#3C8DDE', '#F5A623', '#6DBE5A', '#8E6CD9', '#E8874A'].map((c, i) => book(100 + i * 68, 190, 50, 90, c)).join('')}${['#6DBE5A', '#F5A623', '#E8574A', '#3C8DDE', '#8E6CD9'].map((c, i) => book(110 + i * 80, 305, 58, 90, c)).join('')}${['#3C8DDE', '#E8574A', '#6DBE5A', '#F5A623'].map((c, i) => book(120 + i * 95, 420, 64, 95, c)).join('')}`,
  // Both bars of the cross are centred on (300, 350), the middle of the case.
  doctor: () =>
    `<rect x="130" y="180" width="340" height="340" rx="24" fill="#ffffff" ${OUTLINE}/><rect x="255" y="230" width="90" height="240" rx="10" fill="#E8574A"/><rect x="180" y="305" width="240" height="90" rx="10" fill="#E8574A"/><path d="M470 250 Q560 300 520 420" fill="none" stroke="#4A3B33" stroke-width="10"/><circle cx="520" cy="430" r="22" fill="#A7A9AC" ${OUTLINE}/>`,
  trip: () =>
    `<rect x="70" y="280" width="460" height="200" rx="30" fill="#F5B800" ${OUTLINE}/>${[0, 1, 2, 3].map((i) => `<rect x="${100 + i * 100}" y="310" width="80" height="70" rx="8" fill="#BFE3FA" ${OUTLINE}/>`).join('')}<rect x="70" y="410" width="460" height="20" fill="#E8574A"/><circle cx="170" cy="490" r="40" fill="#333" /><circle cx="170" cy="490" r="16" fill="#ccc"/><circle cx="430" cy="490" r="40" fill="#333"/><circle cx="430" cy="490" r="16" fill="#ccc"/>${cloud(120, 150)}${sun(480, 130, 40)}`,
  school: () =>
    `<rect x="110" y="250" width="380" height="270" fill="#FFEFD5" ${OUTLINE}/><path d="M90 260 L300 150 L510 260 Z" fill="#3C8DDE" ${OUTLINE}/><rect x="260" y="400" width="80" height="120" fill="#B5764A" ${OUTLINE}/><circle cx="300" cy="215" r="28" fill="#ffffff" ${OUTLINE}/><path d="M300 200 L300 215 L312 222" stroke="#4A3B33" stroke-width="5" fill="none"/>${[150, 390].map((x) => `<rect x="${x}" y="300" width="60" height="60" fill="#9BD3F5" ${OUTLINE}/>`).join('')}<path d="M520 520 L520 120" ${OUTLINE}/><path d="M520 125 L590 145 L520 165 Z" fill="#E8574A"/>`,
  farm: () =>
    `<rect x="60" y="260" width="230" height="260" fill="#C0504D" ${OUTLINE}/><path d="M40 270 L175 170 L310 270 Z" fill="#8B3A37" ${OUTLINE}/><rect x="135" y="390" width="80" height="130" fill="#FFF3E0" ${OUTLINE}/><ellipse cx="430" cy="430" rx="110" ry="65" fill="#ffffff" ${OUTLINE}/><circle cx="400" cy="415" r="20" fill="#333"/><circle cx="460" cy="450" r="16" fill="#333"/><circle cx="540" cy="400" r="45" fill="#ffffff" ${OUTLINE}/><ellipse cx="560" cy="420" rx="22" ry="15" fill="#F59AB5"/><rect x="360" y="480" width="24" height="40" fill="#ffffff" ${OUTLINE}/><rect x="480" y="480" width="24" height="40" fill="#ffffff" ${OUTLINE}/>`,
  // Dots every 30 degrees, at 165 from the centre of a face of radius 200. As y grows downwards,
  // they start at three o'clock and go round clockwise. The long hand points straight up and the
  // short one to (390, 350), close to the second dot, so the clock reads four.
  clock: () =>
    `<circle cx="300" cy="300" r="200" fill="#ffffff" ${OUTLINE}/>${Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      return `<circle cx="${300 + Math.cos(a) * 165}" cy="${300 + Math.sin(a) * 165}" r="9" fill="#4A3B33"/>`;
    }).join(
      '',
    )}<path d="M300 300 L300 170 M300 300 L390 350" stroke="#E8574A" stroke-width="14" stroke-linecap="round"/><circle cx="300" cy="300" r="14" fill="#4A3B33"/>`,
  // The lower four fruits come before the upper three, which overlap them. The rows mix numbers
  // and text, so TypeScript sees y as either; `Number(y)` is there for the subtraction.
  fruit: () =>
    `<path d="M90 420 L510 420 L470 520 L130 520 Z" fill="#B5764A" ${OUTLINE}/>${[
      [170, 380, '#E8574A'],
      [250, 370, '#E8574A'],
      [330, 380, '#F5A623'],
      [410, 370, '#F5A623'],
      [210, 310, '#6DBE5A'],
      [290, 305, '#E8574A'],
      [370, 310, '#F5A623'],
    ]
      .map(
        ([x, y, c]) =>
          `<circle cx="${x}" cy="${y}" r="42" fill="${c}" ${OUTLINE}/><path d="M${x} ${Number(y) - 40} q8 -20 20 -24" stroke="#4A3B33" stroke-width="5" fill="none"/>`,
      )
      .join('')}`,
  // The second tree stands at y = 500, 20 above the ground line of the first, and so seems further
  // off.
  park: () =>
    `${tree(110, 520)}${tree(500, 500)}<circle cx="300" cy="470" r="50" fill="#ffffff" ${OUTLINE}/><path d="M300 420 L300 520 M255 450 L345 450 M260 495 L340 495" stroke="#4A3B33" stroke-width="5"/>${child(390, 520, '#E8574A')}${sun(300, 130, 45)}`,
  // The clouds are painted first, to lie behind the aircraft.
  plane: () =>
    `${cloud(80, 380)}${cloud(380, 460, '#F4F8FC')}<path d="M100 250 L470 200 Q540 195 540 230 Q540 260 470 265 L100 280 Z" fill="#ffffff" ${OUTLINE}/><path d="M280 230 L200 120 L250 120 L360 225 Z" fill="#3C8DDE" ${OUTLINE}/><path d="M280 270 L210 370 L260 370 L360 262 Z" fill="#3C8DDE" ${OUTLINE}/><path d="M100 250 L70 180 L120 180 L160 245 Z" fill="#E8574A" ${OUTLINE}/>${[380, 420, 460].map((x) => `<circle cx="${x}" cy="232" r="9" fill="#7FB8EE"/>`).join('')}`,
};

/** The picture's SVG: the sky, the ground across the bottom fifth, and the motif above the ground. */
export function pictureSvg(motif: Motif, width: number, height: number): string {
  const { sky, ground } = COLOURS[motif];
  // Rounded so that the ground's edge falls on a whole pixel.
  const groundTop = Math.round(height * 0.8);
  // The motif stands on the ground, as wide as the picture allows; on a tall card it keeps below the
  // middle, where the app writes the scene's name.
  const share = height > width ? 0.42 : 0.6;
  // The smaller limit wins: the box's 600 units must fit the width, and the 520 above the ground
  // line may take only `share` of the height. At 800 by 450 the width would allow 1.33 but the
  // height only 270 / 520 = 0.52, so the motif is about 312 wide.
  const scale = Math.min(width / 600, (height * share) / 520);
  const left = (width - 600 * scale) / 2;
  // This comes to `groundTop` - 520 * scale, which puts the motif's y = 520 exactly on the
  // ground's edge. At 800 by 450 that is 360 - 270 = 90. Parts drawn below 520, such as the wheels
  // of `trip`, lap onto the ground.
  const top = groundTop + 40 * scale - 560 * scale;
  // The view box equals the size, so one unit is one pixel outside the scaled group. The sky
  // covers the whole picture and the ground is painted over it, which leaves no transparent pixels
  // for the JPEG, a format without transparency.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
  <rect y="${groundTop}" width="${width}" height="${height - groundTop}" fill="${ground}"/>
  <g transform="translate(${left} ${top}) scale(${scale})">${MOTIFS[motif]()}</g>
</svg>`;
}

/** The picture as a JPEG. */
export async function drawPicture(motif: Motif, width: number, height: number): Promise<Buffer> {
  // A failure to load or draw rejects to the caller. `DrawnPictures` waits for the finished buffer
  // before it writes, so nothing is kept then and a later request tries again.
  const sharp = await loadSharp();
  // sharp takes a plain string as a file name, so the markup has to go in as a buffer.
  return sharp(Buffer.from(pictureSvg(motif, width, height)))
    .jpeg({ quality: 84 })
    .toBuffer();
}
