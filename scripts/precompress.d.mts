/** Writes .br and .gz copies beside the text files under dir; returns how many were written. */
export function precompress(dir: string): number;
