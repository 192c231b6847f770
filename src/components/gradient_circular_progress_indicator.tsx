import { useId } from 'react';
import { du } from '@/utils/design_units';

export interface GradientCircularProgressIndicatorProps {
  strokeWidth: number;
  radius: number;
  strokeCapRound?: boolean;
  /** Degrees of a full circle, 0 to 360. */
  value: number;
  backgroundColor?: string;
  /** Radians; the whole circle by default. */
  totalAngle?: number;
  colors: readonly string[];
}

/** The part of the ring drawn, in radians: value / 360 clamped to [0, 1] of the total angle. */
export function ringSweep(value: number, totalAngle = 2 * Math.PI): number {
  const f = Math.min(1, Math.max(0, (Number.isFinite(value) ? value : 0) / 360));
  return f * totalAngle;
}

/**
 * The arc's path in a square of side 2r: from the top, counter-clockwise by `sweep`, the stroke
 * kept inside the square. Null when nothing is to be drawn.
 */
export function ringPath(sweep: number, radius: number, strokeWidth: number): string | null {
  if (!(sweep > 0)) return null;
  const c = radius;
  const rho = radius - strokeWidth / 2;
  const top = `M ${c} ${c - rho}`;
  if (sweep >= 2 * Math.PI - 1e-9) {
    // A full circle as two halves, since one arc cannot end where it starts.
    return `${top} A ${rho} ${rho} 0 1 0 ${c} ${c + rho} A ${rho} ${rho} 0 1 0 ${c} ${c - rho}`;
  }
  const x = c - rho * Math.sin(sweep);
  const y = c - rho * Math.cos(sweep);
  const large = sweep > Math.PI ? 1 : 0;
  return `${top} A ${rho} ${rho} 0 ${large} 0 ${x.toFixed(3)} ${y.toFixed(3)}`;
}

/** A ring that starts at the top and grows counter-clockwise; no track is drawn behind it. */
export function GradientCircularProgressIndicator(props: GradientCircularProgressIndicatorProps) {
  const { strokeWidth, radius, strokeCapRound = false, value, backgroundColor, totalAngle, colors } = props;
  const gradientId = useId();
  const d = ringPath(ringSweep(value, totalAngle), radius, strokeWidth);
  const side = 2 * radius;
  return (
    <svg
      width={du(side)}
      height={du(side)}
      viewBox={`0 0 ${side} ${side}`}
      style={{ background: backgroundColor ?? 'transparent', display: 'block' }}
      data-testid="completion-ring"
      data-value={Math.round(value)}
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          {colors.map((color, i) => (
            <stop key={i} offset={colors.length > 1 ? i / (colors.length - 1) : 0} stopColor={color} />
          ))}
        </linearGradient>
      </defs>
      {d && (
        <path
          d={d}
          fill="none"
          stroke={`url(#${gradientId})`}
          strokeWidth={strokeWidth}
          strokeLinecap={strokeCapRound ? 'round' : 'butt'}
          data-testid="completion-arc"
        />
      )}
    </svg>
  );
}
