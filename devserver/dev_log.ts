/** Where the development back end writes its lines; never given a token or a password. */
export type DevLog = (line: string) => void;

export const silentLog: DevLog = () => {};
