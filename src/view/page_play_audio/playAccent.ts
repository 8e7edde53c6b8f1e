/** The player's accent colour: play button, voice button, played track, thumb, marks. */
export const ACCENT = 0xffff6f61;
