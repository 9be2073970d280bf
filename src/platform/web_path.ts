/** A path with every run of slashes made one: "//free//stfree" is "/free/stfree". */
export const collapseSlashes = (path: string): string => path.replace(/\/{2,}/g, '/');
