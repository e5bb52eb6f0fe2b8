/** The rider picture's address for the route map page, or null when the app has none. */
export type RiderPictureUrl = () => string | null;
