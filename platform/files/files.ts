/** A text file to hand on: its name, media type and text. */
export interface TextFile {
  name: string;
  type: string;
  text: string;
}

/** Where a file made by the app goes: the browser's downloads, or the phone's share sheet. */
export interface FileSaver {
  /** Hands `file` on: resolves once it has been handed on or the user cancelled; rejects when nothing could be done. */
  save(file: TextFile): Promise<void>;
}
