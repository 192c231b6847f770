/**
 * Types the helpers that pick which step output the terminal shows and word the closing counts.
 */
export declare function plain(text: string): string;
export declare function summaryLines(step: string, lines: string[]): string[];
export declare function failureLines(lines: string[]): string[];
export declare function lastLine(counts: {
  passed: number;
  failed: number;
  unhandled?: { file: string | null }[];
}): string;
