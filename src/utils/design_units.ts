/** Sizes are units of a 420 × 747 design, scaled with the width of the app column. */
export const DESIGN_WIDTH = 420;
/** On a wide screen the app stays a phone-sized column. */
export const MAX_APP_WIDTH = 480;
/** 1rem = 100 design units (postcss-pxtorem uses the same root value). */
export const UNITS_PER_REM = 100;

/** An inline size in design units, as a CSS length. */
export function du(n: number): string {
  return `${n / UNITS_PER_REM}rem`;
}

export function appWidth(viewportWidth: number): number {
  return Math.min(Math.max(viewportWidth, 0), MAX_APP_WIDTH);
}

/** Root font size in CSS pixels for a viewport width: app width / 4.2. */
export function rootFontSize(viewportWidth: number): number {
  return (appWidth(viewportWidth) * UNITS_PER_REM) / DESIGN_WIDTH;
}

/** Keeps the root font size in step with the window; returns the remover. */
export function installDesignUnits(win: Window = window): () => void {
  const apply = () => {
    win.document.documentElement.style.fontSize = `${rootFontSize(win.innerWidth)}px`;
  };
  apply();
  win.addEventListener('resize', apply);
  win.addEventListener('orientationchange', apply);
  return () => {
    win.removeEventListener('resize', apply);
    win.removeEventListener('orientationchange', apply);
  };
}
