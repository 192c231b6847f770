import { useState, type CSSProperties } from 'react';

export interface ScaleTextProps {
  text: string;
  /** `fontSize` in CSS pixels (unscaled) or any CSS length the browser resolves to pixels. */
  style?: CSSProperties;
  /** Line height as a multiple of the font size; `forceStrutHeight` keeps every line at exactly that. */
  strutStyle?: { height: number; forceStrutHeight?: boolean };
  maxLines?: number;
  minScale?: number;
  maxScale?: number;
}

/** The text scale the user's system font size applies to this page (1 when it applies none). */
export function ambientTextScale(doc: Document = document): number {
  const probe = doc.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:100px';
  doc.body.appendChild(probe);
  const size = parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '');
  probe.remove();
  return Number.isFinite(size) && size > 0 ? size / 100 : 1;
}

/** The factor that turns the ambient scale into one clamped to [minScale, maxScale]. */
export function scaleCorrection(ambient: number, minScale: number, maxScale: number): number {
  const clamped = Math.min(Math.max(ambient, minScale), maxScale);
  return ambient > 0 ? clamped / ambient : 1;
}

/** A text whose size follows the system font size only between `minScale` and `maxScale`. */
export function ScaleText({
  text,
  style,
  strutStyle,
  maxLines = 1,
  minScale = 0.7,
  maxScale = 1.2,
}: ScaleTextProps) {
  const [ambient] = useState(() => (typeof document === 'undefined' ? 1 : ambientTextScale()));
  const correction = scaleCorrection(ambient, minScale, maxScale);
  const fontSize = style?.fontSize ?? '14px';
  const css: CSSProperties = {
    ...style,
    fontSize: `calc(${typeof fontSize === 'number' ? `${fontSize}px` : fontSize} * ${correction})`,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    whiteSpace: maxLines === 1 ? 'nowrap' : undefined,
  };
  if (strutStyle) css.lineHeight = strutStyle.height;
  return (
    <span style={css} data-testid="scale-text" data-scale={correction * ambient}>
      {text}
    </span>
  );
}
