/** Builds the client when its sources are newer than dist/; false when the build failed. */
export function buildIfStale(): boolean;
