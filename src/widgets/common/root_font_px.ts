/** The root font size in CSS pixels, which the text size sets; 16 where it does not read. */
export function rootFontPx(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : 16;
}
