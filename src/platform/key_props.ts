/** Keys that move between a group of controls; phones have no keyboard focus to move. */
export type KeyHandler = (key: string) => boolean;

export function keyProps(_onKey: KeyHandler): object {
  return {};
}
