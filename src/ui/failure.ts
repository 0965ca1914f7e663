// The plain words for a failed exchange with the service and the way out of it.

export const COULD_NOT_REACH = 'Could not reach the service. Check your connection and try again.';
export const TRY_AGAIN = 'Try again';
