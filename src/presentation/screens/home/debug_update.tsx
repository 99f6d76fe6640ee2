/**
 * The home screen's debug update check: started once per home screen, right after its first
 * frame. Renders whatever the update flow needs to show; nothing until that flow is built.
 */
export function DebugUpdate(): null {
  return null;
}
