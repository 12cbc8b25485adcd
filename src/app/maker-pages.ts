// The maker's public website and the pages of it the app links to (opened outside the app). The
// home screens name them, so they sit below the features.
export const MAKER_WEBSITE = 'https://www.dorvantis.com';
export const MAKER_DOWNLOAD_PAGE = `${MAKER_WEBSITE}/download`;
export const MAKER_GETTING_STARTED_PAGE = `${MAKER_WEBSITE}/getting-started`;
