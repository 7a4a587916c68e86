/**
 * Types the Chromium lookup for TypeScript callers, with undefined for none found.
 */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
