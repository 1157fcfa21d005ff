/** Exit statuses: success, a failure of the tool or its files, a fault of the user's input. */
export const EXIT_OK = 0;
export const EXIT_FAILURE = 1;
export const EXIT_USAGE = 2;
