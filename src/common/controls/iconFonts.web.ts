import { registerIconFonts } from '../../platform/iconFonts';

// The icon fonts come in a chunk of their own; their faces are declared as it arrives, before
// any icon is drawn.
registerIconFonts();

export { default as Entypo } from '@expo/vector-icons/Entypo';
export { default as FontAwesome } from '@expo/vector-icons/FontAwesome';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
