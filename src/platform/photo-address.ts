// The address an image element shows a photo's image text by. The photo just decoded off the page
// comes with its JPEG's bytes, which are shown by a blob address; any other photo by its image
// text. A data address is parsed whole on the page each time an image is given it (10–30 ms at a
// phone's speed for a 12 MP photo), and a new photo is given to four images or more.

let offered: { text: string; address: string } | null = null;

/** The bytes of the photo whose image text is `text`, as its JPEG; the photo offered before is let go. */
export function offerPhotoBytes(text: string, bytes: Blob): void {
  if (offered) URL.revokeObjectURL(offered.address);
  offered = { text, address: URL.createObjectURL(bytes) };
}

/** The address to show the photo of image text `text` by. */
export function photoAddress(text: string): string {
  return offered && offered.text === text ? offered.address : text;
}
