// The vector icons the controls draw (phones hold all of their code from the start).
export { Entypo, FontAwesome, MaterialIcons } from './iconFonts';
