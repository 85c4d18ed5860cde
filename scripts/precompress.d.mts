/**
 * Type declarations for TypeScript callers of the build's compression step and its undoing;
 * `compressedForms` is not declared.
 */
export declare const TEXT_FILE: RegExp;
export declare const MIN_BYTES: number;
export declare function precompressFolder(dir: string): { files: number; bytes: number; br: number; gz: number };
export declare function precompressBuild(dir: string): void;
export declare function removeCompressedForms(dir: string): number;
