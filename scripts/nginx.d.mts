/**
 * Types nginx.mjs for the TypeScript scripts that import its values.
 */
export const NGINX_PACKAGES: readonly string[];
export const MODULES_DIR: string;
export const MODULES: readonly string[];
export function findNginx(options?: { install?: boolean }): { nginx?: string; missing?: string };
