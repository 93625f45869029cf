// The vector icons the controls draw (phones hold all of their code from the start).
export { Entypo, FontAwesome, MaterialIcons } from './iconFonts';

/** The icons' code, ready to draw (phones have it from the start). */
export const loadIcons = (): Promise<void> => Promise.resolve();
