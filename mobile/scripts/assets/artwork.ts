import sharp from 'sharp';

/** One generated file: its path inside the app and how to make its bytes. */
export type Artwork = {
  file: string;
  render: () => Promise<Buffer>;
};

export function svgToPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

export function svgToJpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).jpeg({ quality: 88 }).toBuffer();
}
