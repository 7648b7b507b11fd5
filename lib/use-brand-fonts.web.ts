// A browser is told of the faces by the page itself (public/index.html declares each one, cut
// to the app's characters, under the family name its font role uses), and fetches each face
// when a text first needs it: the public pages' own faces beside the script, the others
// later. Each text switches to its face the moment that face is in, drawn until then in the
// system face the page names for it, so there is no flag to wait for: the families are in
// force from the first screen, and no text waits for the six other faces' files.

const IN_FORCE: [boolean, Error | null] = [true, null];

/** [the brand families are in force, no failure]: on the web the browser loads each face. */
export function useBrandFonts(): [boolean, Error | null] {
  return IN_FORCE;
}
