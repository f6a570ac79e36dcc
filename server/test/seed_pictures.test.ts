// The demo shop's pictures, drawn to PNG when the shop is seeded.
import { pngOf } from '../src/seed/raster';
import { bannerSvg, coverSvg, iconSvg } from '../src/seed/svg';

/** Width and height from a PNG's header chunk. */
function sizeOf(png: Buffer): [number, number] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(png.subarray(12, 16).toString()).toBe('IHDR');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('the demo pictures', () => {
  // Each drawn with its words and without them: the same picture means its text was not drawn (no font).
  it.each([
    ['a cover', coverSvg('The River', 'Anita Author', 0), coverSvg('', '', 0), [300, 450]],
    ['a banner', bannerSvg('New arrivals', 'Fresh from the press', 3), bannerSvg('', '', 3), [900, 360]],
    ['a category icon', iconSvg('Poetry', 1), iconSvg('', 1), [128, 128]],
  ])('%s is a PNG of its own size, with its words drawn', (_name, svg, wordless, size) => {
    const png = pngOf(svg);
    expect(sizeOf(png)).toEqual(size);
    expect(png.equals(pngOf(wordless))).toBe(false);
  });
});
