/** The four areas, in the order of the bottom bar's items. */
export const areaRoutes = ['/', '/scan', '/generate', '/about'] as const;
export type AreaRoute = (typeof areaRoutes)[number];
