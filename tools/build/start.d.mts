export declare const BUILD_INPUTS: readonly string[];
export declare const STAMP: string;
export declare const ENTRY: string;
export declare function fingerprint(root: string): string;
export declare function buildIsCurrent(root: string): boolean;
export declare function ensureBuild(root: string, build?: () => boolean): boolean;
