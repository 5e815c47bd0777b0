// The WCAG 2 contrast ratio of two opaque colours written as #RRGGBB.

function channel(value: number): number {
  const c = value / 255;
  // Undoes the sRGB encoding: a straight line near black, a power curve above it.
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function relativeLuminance(colour: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (match === null) throw new Error(`not an opaque #RRGGBB colour: ${colour}`);
  // slice(1) drops the whole match, leaving the three hex pairs.
  const [r, g, b] = match.slice(1).map((hex) => channel(parseInt(hex, 16))) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(foreground: string, background: string): number {
  // Sorting makes the argument order irrelevant.
  const [lighter, darker] = [relativeLuminance(foreground), relativeLuminance(background)].sort((a, b) => b - a) as [number, number];
  // Black on white gives 1.05 / 0.05 = 21, equal colours 1.
  return (lighter + 0.05) / (darker + 0.05);
}
