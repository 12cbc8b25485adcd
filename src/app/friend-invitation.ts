// The invitation sent with a shared results image: a title, a line of text and the maker's download
// page. The addresses are the maker's web pages (maker-pages.ts).
import { MAKER_DOWNLOAD_PAGE, MAKER_WEBSITE } from './maker-pages';

export interface FriendInvitation {
  title: string;
  text: string;
  url: string;
}

/** The maker's download page, whose host the share pictures print. */
export const DOWNLOAD_PAGE = MAKER_DOWNLOAD_PAGE;

export const friendInvitation = (): FriendInvitation => ({
  title: 'My Dorvantis result',
  text: 'My Dorvantis target results.\nDownload Dorvantis for free:',
  url: DOWNLOAD_PAGE,
});

/** The download page without its scheme, as the pictures print it. */
export const downloadHost = (): string => DOWNLOAD_PAGE.replace(/^[a-z]+:\/\//i, '');

/** The maker's website host, for the share card's footer. */
export const websiteHost = (): string => new URL(MAKER_WEBSITE).host;
