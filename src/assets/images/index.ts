import back from './back.png';
import download from './download.png';
import edit from './edit.png';
import lock from './lock.png';
import logo from './logo.png';
import logo_white from './logo_white.png';
import menu from './menu.png';
import placeholder from './placeholder.png';
import setting from './setting.png';

/** The app's own pictures, drawn by scripts/draw-images.mjs. */
export const Images = {
  logo,
  logo_white,
  back,
  menu,
  download,
  lock,
  setting,
  edit,
  placeholder,
};
