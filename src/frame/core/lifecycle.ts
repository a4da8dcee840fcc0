/** Window-level flags of the running app. */
export const pauseFlag = {
  /** True between a pause and the next resume; map fitting and route requests wait meanwhile. */
  isAppOnPause: false,
};

/** Renewal bookkeeping: whether a try failed since start-up, and how many were retried. */
export const renewal = { appWasOnline: false, retokenReTry: 0 };
