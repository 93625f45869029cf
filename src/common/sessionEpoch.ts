let epoch = 0;

/**
 * Counts the sessions that have ended. Work begun in an earlier epoch (a request under way, a
 * notice waiting to be shown) belongs to a session that is gone and is dropped.
 */
export const sessionEpoch = {
  current: (): number => epoch,
  end: (): number => ++epoch,
};
