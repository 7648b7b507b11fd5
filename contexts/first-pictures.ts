/** A phone has its pictures in the app itself: nothing to fetch ahead. */
export function preloadFirstPictures(): void {}
