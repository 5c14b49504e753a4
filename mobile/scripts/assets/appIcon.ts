import { svgToPng, type Artwork } from './artwork';

/**
 * The app's icon: a white speech bubble holding the bars of a spoken voice, with a star, on the
 * blue of the first intro picture. The same drawing makes the icon of the phones, the browser's
 * favicon (made from it by the web build), the icons of the installed web app and its manifest.
 */
export const appIconSize = 1024;
export const appIconBlue = '#1A71E2';
const lightBlue = '#5FB4FF';
const star = '#FFD43B';

type Background = 'filled' | 'transparent';

function starPoints(x: number, y: number, r: number): string {
  return Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    return `${(x + radius * Math.cos(angle)).toFixed(1)},${(y + radius * Math.sin(angle)).toFixed(1)}`;
  }).join(' ');
}

/** The bubble, its voice bars and the star, on a 1024 board. */
function drawing(): string {
  const bars = [120, 220, 300, 220, 120]
    .map((height, i) => {
      const x = 512 - 2.5 * 96 + i * 96 + 20;
      return `<rect x="${x}" y="${462 - height / 2}" width="56" height="${height}" rx="28" fill="${appIconBlue}"/>`;
    })
    .join('');
  return `
    <rect x="192" y="232" width="640" height="460" rx="150" fill="#fff"/>
    <path d="M300 660 L250 820 L450 690 Z" fill="#fff" stroke="#fff" stroke-width="24" stroke-linejoin="round"/>
    ${bars}
    <polygon points="${starPoints(800, 250, 78)}" fill="${star}" stroke="${star}" stroke-width="16" stroke-linejoin="round"/>`;
}

/**
 * The icon as an SVG of `size`: the drawing scaled to `content` of the board around its middle
 * (a maskable or adaptive icon keeps it inside the circle every mask leaves).
 */
export function appIconSvg(size: number, { content = 1, background = 'filled' as Background } = {}): string {
  const shift = (appIconSize * (1 - content)) / 2;
  const fill =
    background === 'filled'
      ? `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
           <stop offset="0" stop-color="${appIconBlue}"/><stop offset="1" stop-color="${lightBlue}"/>
         </linearGradient></defs>
         <rect width="${appIconSize}" height="${appIconSize}" fill="url(#sky)"/>`
      : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${appIconSize} ${appIconSize}">
    ${fill}
    <g transform="translate(${shift} ${shift}) scale(${content})">${drawing()}</g>
  </svg>`;
}

/** The web app's icons, as the manifest lists them. */
export const webIcons = [
  { file: 'public/icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'public/icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'public/icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

/** Where the manifest and the icons are served from: the root of the web build. */
const servedAt = (file: string) => file.replace(/^public/, '');

export function webManifest(): string {
  const manifest = {
    name: 'Mirun',
    short_name: 'Mirun',
    description: '小学生英语口语练习',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: appIconBlue,
    icons: webIcons.map(({ file, size, purpose }) => ({
      src: servedAt(file),
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

export const appIconArtwork: readonly Artwork[] = [
  { file: 'images/icon/app_icon.png', render: () => svgToPng(appIconSvg(appIconSize)) },
  {
    file: 'images/icon/app_icon_foreground.png',
    render: () => svgToPng(appIconSvg(appIconSize, { content: 0.62, background: 'transparent' })),
  },
  ...webIcons.map(({ file, size, purpose }) => ({
    file,
    render: () => svgToPng(appIconSvg(size, { content: purpose === 'maskable' ? 0.8 : 1 })),
  })),
  { file: 'public/icons/apple-touch-icon.png', render: () => svgToPng(appIconSvg(180)) },
  { file: 'public/manifest.webmanifest', render: async () => Buffer.from(webManifest()) },
];
