// Every icon font the controls use; they import them through `icons`.
export { Entypo, FontAwesome, MaterialIcons } from './iconSets';
