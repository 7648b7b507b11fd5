/** A phone has the brand faces in the app itself: nothing to fetch ahead. */
export function preloadMemberFaces(): void {}
