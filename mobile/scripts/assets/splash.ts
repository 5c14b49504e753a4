/*
 * Composes the intro pictures as SVG text and offers each as an artwork entry that becomes a JPEG
 * when rendered. A picture is a record of gradient colours, two texts and a scene fragment, which
 * the shape helpers build as the module loads. splashSvg supplies the shared frame around it: the
 * gradient, the name at the top, and the slogan and line below the scene.
 */
import { svgToJpeg, type Artwork } from './artwork';

/**
 * The three intro pictures: portrait, full screen, each a cheerful scene with a short slogan about speaking
 * English. Slogans are Latin script so the pictures come out the same wherever a Latin sans-serif is installed.
 */
export const splashWidth = 1080;
export const splashHeight = 1920;

/**
 * `top` and `bottom` are the end colours of the vertical gradient, not positions. `scene` is raw
 * markup in 1080×1920 units. `slogan` and `line` go in unescaped as well, so they must not contain
 * `&` or `<`.
 */
type Splash = {
  file: string;
  top: string;
  bottom: string;
  scene: string;
  slogan: string;
  line: string;
};

const font = 'DejaVu Sans, Verdana, Arial, Helvetica, sans-serif';

/**
 * x is the middle of the text and y its baseline. `extra` replaces the default attribute as a
 * whole: passing just an opacity drops the bold, as for the line under the slogan, and the name at
 * the top has to repeat the weight beside its letter spacing.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = 'font-weight="bold"'): string {
  return `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${content}</text>`;
}

/** Soft round spots scattered over the background. */
function confetti(spots: readonly [number, number, number][]): string {
  return spots.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.18"/>`).join('');
}

function star(x: number, y: number, r: number, fill: string): string {
  const points = Array.from({ length: 10 }, (_, i) => {
    // Even points are the tips at full radius, odd ones the notches at 0.45 of it, five of each.
    const radius = i % 2 === 0 ? r : r * 0.45;
    // Points are 36° apart, and the quarter turn back puts the first at the top, since y grows
    // downwards. For a star at (200, 500) with r = 34, point 0 is (200.0, 466.0) and point 1, at
    // radius 15.3, is (209.0, 487.6).
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    return `${(x + radius * Math.cos(angle)).toFixed(1)},${(y + radius * Math.sin(angle)).toFixed(1)}`;
  });
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="6" stroke-linejoin="round"/>`;
}

/** Sound waves spreading to one side of (x, y); direction 1 to the right, -1 to the left. */
function soundWaves(x: number, y: number, direction: 1 | -1, color: string): string {
  return [60, 110, 160]
    .map((r, i) => {
      // The ends of each arc lie 36° above and below the horizontal. For r = 60 to the right, dx
      // is about 48.5 and dy about 35.3.
      const dx = direction * r * Math.cos(Math.PI / 5);
      const dy = r * Math.sin(Math.PI / 5);
      // The path runs from the upper end to the lower one, so the sweep flag decides which way the
      // arc bulges: 1 to the right, 0 to the left. With the other flag the waves would curve back
      // towards their source. Opacity falls outwards from 1 to 0.75 to 0.5.
      return `<path d="M${x + dx} ${y - dy} A${r} ${r} 0 0 ${direction === 1 ? 1 : 0} ${x + dx} ${y + dy}" fill="none" stroke="${color}" stroke-width="26" stroke-linecap="round" opacity="${1 - i * 0.25}"/>`;
    })
    .join('');
}

/**
 * The white bubble's tail starts at y 940, above the bubble's foot at 960, so the two overlap and
 * read as one shape.
 */
const speakUp: Splash = {
  file: 'splash1.jpeg',
  top: '#1A71E2',
  bottom: '#5FB4FF',
  scene: `
    ${confetti([
      [140, 420, 60],
      [930, 360, 90],
      [980, 1180, 50],
      [110, 1260, 80],
      [880, 1660, 40],
    ])}
    <rect x="230" y="560" width="620" height="400" rx="90" fill="#fff"/>
    <path d="M360 940 L320 1080 L480 950 Z" fill="#fff"/>
    ${text(540, 810, 150, '#1A71E2', 'Hello!')}
    <rect x="690" y="430" width="240" height="170" rx="60" fill="#FFD43B"/>
    <path d="M760 590 L740 660 L820 596 Z" fill="#FFD43B"/>
    ${text(810, 548, 90, '#E8590C', 'Hi!')}
    ${soundWaves(190, 760, -1, '#fff')}
    ${star(200, 500, 34, '#FFD43B')}
    ${star(880, 1060, 26, '#fff')}`,
  slogan: 'Speak up!',
  line: 'Say it out loud, every day',
};

/**
 * The waves start at x 380 and 700, both 160 from the middle at 540, so the sides mirror each
 * other.
 */
const readAloud: Splash = {
  file: 'splash2.jpeg',
  top: '#FF6B6B',
  bottom: '#FFB86B',
  scene: `
    ${confetti([
      [150, 380, 80],
      [920, 470, 60],
      [960, 1230, 90],
      [120, 1150, 50],
      [220, 1680, 45],
    ])}
    <circle cx="540" cy="780" r="300" fill="#fff" opacity="0.2"/>
    <rect x="440" y="520" width="200" height="360" rx="100" fill="#fff"/>
    <path d="M470 640 H530 M470 700 H530 M470 760 H530" stroke="#FFC9C9" stroke-width="18" stroke-linecap="round"/>
    <path d="M380 780 A160 160 0 0 0 700 780" fill="none" stroke="#fff" stroke-width="30" stroke-linecap="round"/>
    <path d="M540 940 V1030 M440 1040 H640" stroke="#fff" stroke-width="30" stroke-linecap="round"/>
    ${soundWaves(700, 700, 1, '#FFF3BF')}
    ${soundWaves(380, 700, -1, '#FFF3BF')}
    ${star(250, 520, 30, '#FFF3BF')}
    ${star(830, 980, 36, '#fff')}`,
  slogan: 'Read aloud!',
  line: 'Record, listen, and shine',
};

/**
 * The bubbles overlap between x 440 and 650 and y 800 and 840; the yellow one comes later in the
 * markup and so lies in front.
 */
const talkTogether: Splash = {
  file: 'splash3.jpeg',
  top: '#0CA678',
  bottom: '#63E6BE',
  scene: `
    ${confetti([
      [160, 430, 70],
      [940, 380, 60],
      [930, 1220, 80],
      [130, 1230, 60],
      [860, 1690, 40],
    ])}
    <rect x="150" y="520" width="500" height="320" rx="80" fill="#fff"/>
    <path d="M250 820 L220 940 L360 830 Z" fill="#fff"/>
    <circle cx="290" cy="680" r="34" fill="#0CA678"/>
    <circle cx="400" cy="680" r="34" fill="#0CA678"/>
    <circle cx="510" cy="680" r="34" fill="#0CA678"/>
    <rect x="440" y="800" width="500" height="320" rx="80" fill="#FFD43B"/>
    <path d="M840 1100 L880 1220 L730 1110 Z" fill="#FFD43B"/>
    <path d="M690 1030 C590 970 570 900 615 875 C650 855 680 875 690 900 C700 875 730 855 765 875 C810 900 790 970 690 1030 Z" fill="#FF6B6B"/>
    ${star(860, 560, 34, '#fff')}
    ${star(220, 1050, 28, '#FFD43B')}`,
  slogan: "Let's talk!",
  line: 'Practise English with friends',
};

export const splashes: readonly Splash[] = [speakUp, readAloud, talkTogether];

/** A picture; the page draws the dots that say which one it is over the room left at its foot. */
export function splashSvg(splash: Splash): string {
  // The gradient rectangle covers the full canvas, which matters because JPEG has no transparency.
  // The lowest baseline is at 1530, leaving 390 units below it free of text.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${splashWidth}" height="${splashHeight}" viewBox="0 0 ${splashWidth} ${splashHeight}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${splash.top}"/>
        <stop offset="1" stop-color="${splash.bottom}"/>
      </linearGradient>
    </defs>
    <rect width="${splashWidth}" height="${splashHeight}" fill="url(#sky)"/>
    ${text(540, 230, 72, '#fff', 'Mirun', 'font-weight="bold" letter-spacing="6"')}
    ${splash.scene}
    ${text(540, 1420, 130, '#fff', splash.slogan)}
    ${text(540, 1530, 52, '#fff', splash.line, 'opacity="0.92"')}
  </svg>`;
}

export const splashArtwork: readonly Artwork[] = splashes.map((splash) => ({
  file: `images/splash/${splash.file}`,
  render: () => svgToJpeg(splashSvg(splash)),
}));
