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

/** How long a download's address stays valid, in ms: long enough for the browser to have read it. */
const REVOKE_MS = 60_000;

/** The browser's downloads: a link with `download` to the file's blob, tapped at once. */
export function webFiles(doc: Document = document): FileSaver {
  return {
    async save(file) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_MS);
    },
  };
}
