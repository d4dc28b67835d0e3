import type { FileSaver } from './files';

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
