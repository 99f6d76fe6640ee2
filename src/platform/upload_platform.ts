/** What a result says it was played on; the lists tell a browser game from a phone game by it. */
export declare const UPLOAD_PLATFORM: string;
