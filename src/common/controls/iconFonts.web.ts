import { registerIconFonts } from '../../platform/iconFonts';
import { Entypo, FontAwesome, MaterialIcons } from './iconSets';

// The icon fonts come in a chunk of their own; their faces are declared as it arrives, before
// any icon is drawn.
registerIconFonts([Entypo, FontAwesome, MaterialIcons]);

export { Entypo, FontAwesome, MaterialIcons };
