/**
 * Writes covers, banners and icons as SVG text. Each drawing function fills a fixed template with
 * its sizes and colours, and passes titles, authors, headlines and labels through `esc`, so that
 * markup characters in them show as text.
 */
function esc(s: string): string {
  // The ampersand goes first; done later, it would escape the entities made by the other steps,
  // turning &lt; into &amp;lt;.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Splits a title into lines of at most `n` characters for vertical-ish cover lettering. */
function lines(text: string, n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += n) out.push(text.slice(i, i + n));
  // Twelve characters at n = 5 give lines of 5, 5 and 2; whatever lies beyond the third line is
  // dropped.
  return out.slice(0, 3);
}

/** A book cover 300 x 415 (the cover ratio 1.385): coloured ground, title and author. */
export function coverSvg(title: string, author: string, hue: number): string {
  // Baselines fall at 150, 206 and 262, above the author at 360. Escaping comes after the split,
  // so no entity is cut in two.
  const t = lines(title, 5)
    .map(
      (l, i) =>
        `<text x="150" y="${150 + i * 56}" font-size="46" text-anchor="middle" fill="#fff" font-weight="bold">${esc(l)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="415" viewBox="0 0 300 415">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,45%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,25%)"/></linearGradient></defs>` +
    `<rect width="300" height="415" fill="url(#g)"/>` +
    `<circle cx="240" cy="70" r="38" fill="hsla(${(hue + 180) % 360},70%,80%,0.35)"/>` +
    `<rect x="24" y="24" width="252" height="367" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="2"/>` +
    t +
    `<text x="150" y="360" font-size="22" text-anchor="middle" fill="#fff" fill-opacity="0.85">${esc(author)}</text>` +
    `</svg>`
  );
}

/** A wide banner picture with a headline. */
export function bannerSvg(headline: string, width: number, height: number, color: string): string {
  // Positions and sizes are shares of the picture: a height of 300 gives a font size of 66. The
  // headline is not wrapped, so a long one runs off the right side.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${color}"/>` +
    `<circle cx="${width * 0.82}" cy="${height * 0.5}" r="${height * 0.38}" fill="#fff" fill-opacity="0.18"/>` +
    `<circle cx="${width * 0.9}" cy="${height * 0.2}" r="${height * 0.16}" fill="#fff" fill-opacity="0.12"/>` +
    `<text x="${width * 0.07}" y="${height * 0.58}" font-size="${Math.round(height * 0.22)}" fill="#fff" font-weight="bold">${esc(headline)}</text>` +
    `</svg>`
  );
}

/** A square icon with one or two characters, for categories, voices and music. */
export function iconSvg(label: string, hue: number, size = 120): string {
  // The view box stays at 120 units, so `size` scales the whole icon without moving anything
  // inside it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="24" fill="hsl(${hue},60%,55%)"/>` +
    `<text x="60" y="76" font-size="${label.length > 1 ? 40 : 56}" text-anchor="middle" fill="#fff">${esc(label)}</text>` +
    `</svg>`
  );
}
