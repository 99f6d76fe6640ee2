/** Secondary texts of the account screens. */
export const lightGrey = '#BDBDBD';
/** The failure snack bar (white text on it keeps a 4.5:1 contrast). */
export const failureRed = '#D32F2F';
