// Widths of short texts in the page's own font, for the text the interface cuts to a size itself.
let ctx: CanvasRenderingContext2D | null | undefined;
let family = 'sans-serif';
const widths = new Map<string, number>();

export function textWidth(text: string, weight: number, px: number): number {
  if (ctx === undefined) {
    ctx = document.createElement('canvas').getContext('2d');
    family = getComputedStyle(document.documentElement).getPropertyValue('--font').trim() || family;
  }
  if (!ctx) return [...text].length * px * 0.55;
  const key = `${weight}|${px}|${text}`;
  let w = widths.get(key);
  if (w === undefined) {
    const font = `${weight} ${px}px ${family}`;
    if (ctx.font !== font) ctx.font = font;
    w = ctx.measureText(text).width;
    if (widths.size > 20000) widths.clear();
    widths.set(key, w);
  }
  return w;
}

export const viewportWidth = (): number => window.innerWidth;
