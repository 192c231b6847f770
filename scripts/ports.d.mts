/**
 * Types the helpers of ports.mjs for TypeScript callers; firstBusyPort is generic, so the entry
 * found keeps the caller's own type.
 */
export interface ServerPort {
  port: number;
  what: string;
  setting: string;
}
export declare const DEFAULT_APP_PORT: number;
export declare const DEFAULT_ADMIN_PORT: number;
export declare function serverPorts(settings: Record<string, string | undefined>): ServerPort[];
export declare function firstBusyPort<P extends { port: number }>(
  ports: P[],
  host: string,
): Promise<P | null>;
export declare function busyPortLine(entry: ServerPort): string;
