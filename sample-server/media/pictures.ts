/*
 * Draws the captcha and the chapter pictures pixel by pixel and hands them to the PNG encoder.
 * Both kinds start from a blank picture, paint over it in order, so later shapes cover earlier
 * ones, and encode it last. The random generator here also feeds the text maker and the sample
 * package, so changing its constants alters those as well as the captchas.
 */
import { encodePng, fillRect, newPicture, setPixel, type Picture } from './png';

type Rgb = [number, number, number];

// 5 x 7 bitmap digits for the captcha; each string is one row, "#" is ink.
const DIGITS: Record<string, string[]> = {
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
};

/** Small deterministic generator so that drawings repeat byte for byte. */
export function seeded(seed: number): () => number {
  // The seed is cut to 32 unsigned bits, and a result of 0 is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding; `>>> 0` makes the state unsigned.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Stays below 1, so `Math.floor(rnd() * n)` is at most n - 1 and can serve as an index.
    return s / 0x100000000;
  };
}

/** The captcha picture: 120 x 40, the digits of `code` over a speckled ground. */
export function captchaPng(code: string, seed: number): Buffer {
  const rnd = seeded(seed);
  const p = newPicture(120, 40, [238, 242, 247]);
  for (let i = 0; i < 260; i++) {
    setPixel(p, rnd() * 120, rnd() * 40, [150 + rnd() * 80, 150 + rnd() * 80, 150 + rnd() * 80].map(Math.floor) as Rgb);
  }
  const scale = 4;
  [...code].forEach((ch, k) => {
    const glyph = DIGITS[ch];
    // A character without a glyph is skipped before any draw, but still takes up its place,
    // leaving a gap.
    if (!glyph) return;
    // Digits are 20 pixels wide and 26 apart: the fourth starts at 88 to 91 and ends before 112. A
    // fifth could be cut off at the right edge.
    const ox = 10 + k * 26 + Math.floor(rnd() * 4);
    const oy = 4 + Math.floor(rnd() * 4);
    const ink: Rgb = [30 + Math.floor(rnd() * 60), 40 + Math.floor(rnd() * 60), 120 + Math.floor(rnd() * 90)];
    glyph.forEach((row, y) => {
      [...row].forEach((c, x) => {
        if (c === '#') fillRect(p, ox + x * scale, oy + y * scale, scale, scale, ink);
      });
    });
  });
  // Drawn last so that it crosses the digits; y swings between 11 and 29, and the seed shifts the
  // wave.
  for (let x = 0; x < 120; x++) setPixel(p, x, 20 + Math.sin(x / 9 + seed) * 9, [120, 130, 160]);
  return encodePng(p);
}

/** Pictures that chapter texts show through their picture tags. */
export const CHAPTER_PICTURES: Record<string, { width: number; height: number; draw: (p: Picture) => void }> = {
  lighthouse: {
    width: 320,
    height: 200,
    draw(p) {
      for (let y = 0; y < 130; y++)
        fillRect(p, 0, y, 320, 1, [60 + y / 2, 80 + y / 2, 120 + y / 3].map(Math.floor) as Rgb);
      fillRect(p, 0, 130, 320, 70, [40, 70, 100]);
      for (let y = 135; y < 200; y += 8) fillRect(p, 20 + (y % 30), y, 120, 1, [90, 130, 160]);
      fillRect(p, 210, 60, 26, 80, [235, 230, 220]);
      fillRect(p, 210, 80, 26, 10, [190, 60, 50]);
      fillRect(p, 210, 110, 26, 10, [190, 60, 50]);
      fillRect(p, 205, 48, 36, 12, [80, 80, 90]);
      fillRect(p, 214, 36, 18, 12, [255, 226, 120]);
      // The beam runs two pixels past the right edge, where `setPixel` drops them.
      for (let i = 0; i < 90; i++) setPixel(p, 232 + i, 42 - i / 6, [255, 236, 160]);
    },
  },
  tide: {
    width: 300,
    height: 180,
    draw(p) {
      fillRect(p, 0, 0, 300, 180, [244, 238, 224]);
      for (let x = 0; x < 300; x++) {
        const y = 90 + Math.sin(x / 24) * 40;
        fillRect(p, x, Math.floor(y), 1, 3, [40, 90, 150]);
      }
      for (let x = 0; x < 300; x += 25) fillRect(p, x, 20, 1, 140, [200, 190, 170]);
    },
  },
};

export function chapterPicturePng(name: string): Buffer | null {
  // Own keys only: a name like "constructor" must not find a built-in property.
  const recipe = Object.hasOwn(CHAPTER_PICTURES, name) ? CHAPTER_PICTURES[name] : undefined;
  if (!recipe) return null;
  const p = newPicture(recipe.width, recipe.height, [255, 255, 255]);
  recipe.draw(p);
  return encodePng(p);
}
