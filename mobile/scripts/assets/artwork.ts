import sharp from 'sharp';

/** One generated file: its path inside the app, how to make its bytes, and what else it is made from. */
export type Artwork = {
  file: string;
  render: () => Promise<Buffer>;
  /** files or package folders read by `render`, beyond the generators and the icon drawings */
  inputs?: () => Promise<readonly string[]>;
};

export function svgToPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

export function svgToJpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).jpeg({ quality: 88 }).toBuffer();
}
