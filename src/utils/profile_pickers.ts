import dayjs from 'dayjs';

export const MIN_HEIGHT_CM = 150;
export const MAX_HEIGHT_CM = 219;
/** The height picker opens on this item (170 cm) every time. */
export const HEIGHT_PRESET_INDEX = 20;

/** The height picker's items: 150 to 219, each followed by "cm". */
export function heightItems(): string[] {
  return Array.from({ length: MAX_HEIGHT_CM - MIN_HEIGHT_CM + 1 }, (_, i) => `${MIN_HEIGHT_CM + i}cm`);
}

/** The height of a picker item: its first three characters. */
export function heightOf(item: string): number {
  return Number.parseInt(item.slice(0, 3), 10);
}

/** The birthday picker's bounds: 1959-11-30 and the first day of this month 18 years ago (local time). */
export function birthdayBounds(now: Date = new Date()): { min: Date; max: Date } {
  return {
    min: new Date(1960, -1, 0),
    max: new Date(now.getFullYear() - 18, now.getMonth(), 1),
  };
}

export function birthdayText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}
