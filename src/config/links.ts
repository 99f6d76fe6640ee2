/** The maker's page on the social network, shown and opened by the about page. */
export const MAKER_PAGE_URL = 'https://www.facebook.com/morrowick';
