// Paper asks for its icon font's component; the app's web build points that import at its
// own outlines, so the reference, which shows no icon, points it at nothing rather than
// shipping the whole font's name table the app does not ship either.
export default function NoIcon() {
  return null;
}
