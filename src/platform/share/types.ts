/** The system share sheet with a text message; settles once the sheet is done with it, whatever the user chose. */
export type ShareText = (message: string) => Promise<void>;
