/** The widest a screen is drawn: on a tablet or a desktop window the app keeps a phone's column. */
export const PHONE_COLUMN_MAX_WIDTH = 560;
