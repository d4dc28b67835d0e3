/** The folder the server for the app built into `dir` is compiled into (`dir` + "-server"). */
export function serverDirOf(dir: string): string;
/** Builds the web app into `dir` (dist by default) and its compiled server beside it; `quiet` keeps its output. */
export function buildAll(dir?: string, options?: { quiet?: boolean }): void;
