/** The Contact page, where every showcase call to action leads. */
export const CONTACT_ROUTE = '/(tabs)/contact';
