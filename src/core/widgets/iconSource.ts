/** An icon for Paper's views: a Material Community name, or one that follows the layout direction. */
export type AppIconSource = string | { source: string; direction: 'auto' };

const directional = /(^|-)(arrow|chevron|menu|send|share|reply|undo|redo|exit|login|logout)(-|$)/;

/**
 * Icons that point the reading way (arrows, chevrons, send, reply, …) are mirrored in right to
 * left; others are drawn as they are. Names are those of the left-to-right design: "arrow-left"
 * is "back" and ends up pointing right here, "arrow-right" is "forward".
 */
export function iconSource(name: string): AppIconSource {
  return directional.test(name) ? { source: name, direction: 'auto' } : name;
}
