// The plain web page's file download: the data goes to the browser as a file of the given name.
// The phone shares files through the export folder and share sheet instead.

/** The object address lives on a little: revoking it at once can cancel the download in some browsers. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/** Starts a download of `data` named `fileName`; throws when the page has no window to download in. */
export function downloadFile(doc: Document, fileName: string, data: BlobPart, type: string, lifetimeMs = OBJECT_URL_LIFETIME_MS): void {
  const view = doc.defaultView;
  if (!view) throw new Error('Downloads are not available here.');
  const url = view.URL.createObjectURL(new view.Blob([data], { type }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  view.setTimeout(() => view.URL.revokeObjectURL(url), lifetimeMs);
}
