/**
 * Types for the plain JavaScript asset writers. The field helpers return encoded bytes that nest
 * through message, while shape distance functions go to rasterize, whose RGBA pixels suit png with
 * its default of four channels. For three channels the pixel buffer must hold three bytes per
 * pixel.
 */
export declare function varint(n: number): Buffer;
export declare const key: (field: number, wire: number) => Buffer;
export declare const float: (field: number, value: number) => Buffer;
export declare const int: (field: number, value: number) => Buffer;
export declare const bytes: (field: number, buf: Buffer) => Buffer;
export declare const text: (field: number, s: string) => Buffer;
export declare const message: (field: number, parts: Buffer[]) => Buffer;
export declare function png(width: number, height: number, pixels: Buffer, channels?: 3 | 4): Buffer;
export declare function write(relative: string, data: Buffer | string): void;
export type Shape = { colour: [number, number, number]; d: (x: number, y: number) => number; alpha?: number };
export declare function rasterize(width: number, height: number, shapes: Shape[]): Buffer;
export declare function roundRect(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
): (x: number, y: number) => number;
export declare const circle: (cx: number, cy: number, r: number) => (x: number, y: number) => number;
