/** Where the pool file holder is told to let go ("let go"), and says it has ("gone"). */
export const LET_GO_CHANNEL = 'kds-pool-file-holder';
