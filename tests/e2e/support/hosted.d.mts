/**
 * Gives the plain JavaScript helpers of hosted.mjs their types, so nginx.ts can import them
 * checked.
 */
export declare const HOSTS: { site: string; api: string; pictures: string }
export declare const HOSTED_BUILD_ENV: Record<string, string>
export declare function hostedDistDir(distDir: string): string
export declare const NGINX_HINT: string
/**
 * Testing `path` narrows the union: without it, `error` is a string.
 */
export declare function findNginx(env?: NodeJS.ProcessEnv): { path: string; error?: undefined } | { path?: undefined; error: string }
export declare function runsHosted(args: string[]): boolean
