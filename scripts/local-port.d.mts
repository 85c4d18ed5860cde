/**
 * Types local-port.mjs for TypeScript callers; both functions throw when PORT is invalid.
 */
export declare const DEFAULT_PORT: number;
export declare function portFrom(env: Record<string, string | undefined>): number;
export declare function localServiceAddress(env: Record<string, string | undefined>): string;
