/**
 * Types chromium.mjs for TypeScript: a result holds a path or an error, never both.
 */
export declare const INSTALL_HINT: string
export declare function findChromium(env?: NodeJS.ProcessEnv): { path: string; error?: undefined } | { path?: undefined; error: string }
