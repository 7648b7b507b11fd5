/**
 * The one look of a control while it is pressed, for every button, row and link of the app.
 * The menus' rows are the exception: they take the muted fill instead.
 */
export const pressedLook = { opacity: 0.7 } as const;
