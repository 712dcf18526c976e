/** On web it is `picture.web.tsx`. */
export { ImagePicture as Picture } from './image_picture';
