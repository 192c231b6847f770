/**
 * Types the helpers of import_cycles.mjs for TypeScript callers; a graph maps each file to those
 * it imports.
 */
export declare const RECORDS: string[];
export declare function isRecordFile(file: string): boolean;
export declare function circles(graph: Record<string, string[]>): string[][];
export declare function wayRound(graph: Record<string, string[]>, part: string[], start: string): string[];
export declare function forbiddenCircles(graph: Record<string, string[]>): string[][];
