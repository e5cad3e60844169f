// Egg area sizes: base sizes for a 320 px wide screen, times the scale (screen width / 320).

const EGG_W = 90;
const EGG_MARGIN = 7;

const px = (v: number) => v + 'px';

export function eggLayout(scale: number) {
  const s = (v: number) => px(v * scale);
  return {
    row: { width: s(300), height: s(120) },
    egg: { width: s(EGG_W), height: s(110), marginLeft: s(EGG_MARGIN) },
    num: { fontSize: s(33), left: s(38), top: s(26) },
    burst: { width: s(156), height: s(128), top: s(-60), left: s(-31) },
    hammer: { width: s(40), height: s(47), top: s(-10), left: s(180) },
  };
}

/** The hammer's left edge: 15 px (not scaled) left of egg i's right edge, within the row. */
export function hammerLeft(i: number, scale: number): number {
  const right = ((i + 1) * (EGG_MARGIN + EGG_W)) * scale;
  return right - 15;
}
