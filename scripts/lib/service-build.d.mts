export const serviceBuildDir: string;
export function isServiceBuildFresh(): boolean;
/** Builds the service into server/dist/, or `outDir`, a folder directly in server/. */
export function buildService(outDir?: string): Promise<void>;
export function buildServiceIfStale(): Promise<boolean>;
