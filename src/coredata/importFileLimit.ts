/**
 * The largest file the wallet takes in, whether chosen or shared with the app: a wallet of 10,000
 * cards exports to about 4 MB. The share receiver refuses a bigger file before it is copied, and
 * every import checks it again before reading any further.
 */
export const importFileBytes = 16 * 1024 * 1024;
